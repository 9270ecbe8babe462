import { FOCO_SEGUIR_VIENDO } from './estado_reproductor';
import { TarjetaPregunta } from './tarjeta_fin';
import { TEXTO_SIGUES_AHI } from './temporizador_apagado';

/** The sleep timer ran out: the picture waits paused; "Seguir viendo" holds the focus. */
export function TarjetaSiguesAhi({ segundos, alSeguir, alSalir }: { segundos: number; alSeguir: () => void; alSalir: () => void }) {
  return (
    <TarjetaPregunta
      clase="reproductor-final reproductor-sigues-ahi"
      etiqueta={TEXTO_SIGUES_AHI}
      rol="alertdialog"
      titulo={TEXTO_SIGUES_AHI}
      linea={`La reproducción se detendrá en ${segundos} s`}
      cuentaAtras
      principal={{ focusKey: FOCO_SEGUIR_VIENDO, texto: 'Seguir viendo', alTocar: alSeguir }}
      secundaria={{ texto: 'Salir', alTocar: alSalir }}
    />
  );
}
