import { useEffect, useState } from 'react';
import type { Dialogos } from '../../platform/dialogos';
import { FOCO_SEGUIR_VIENDO } from './claves_tarjetas';
import { TarjetaPregunta } from './tarjeta_fin';
import { TEXTO_SIGUES_AHI } from './temporizador_apagado';

/** The seconds left until a moment, counted down on screen by the card itself. */
function useSegundosHasta(venceMs: number): number {
  const [ahora, setAhora] = useState(Date.now);
  useEffect(() => {
    const t = setInterval(() => setAhora(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  return Math.max(0, Math.ceil((venceMs - ahora) / 1000));
}

/** The sleep timer or hours without input ran out: the picture waits paused; "Seguir viendo" holds the focus. */
function TarjetaSiguesAhi({ venceMs, alSeguir, alSalir }: { venceMs: number; alSeguir: () => void; alSalir: () => void }) {
  const segundos = useSegundosHasta(venceMs);
  return (
    <TarjetaPregunta
      clase="reproductor-sigues-ahi"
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

/**
 * Asks "¿Sigues ahí?" as a dialog of its own, so that it comes over any other the player has open
 * ("Continuar desde", a menu of the bar) and that one gets the remote back once it is answered.
 * Resolves with the answer; undefined is Back, which answers as "Seguir viendo" does.
 */
export function preguntarSiguesAhi(dialogos: Dialogos, venceMs: number, alAbrir: (cerrar: (v?: 'seguir' | 'salir') => void) => void): Promise<'seguir' | 'salir' | undefined> {
  return dialogos.mostrar<'seguir' | 'salir'>(
    (cerrar) => {
      alAbrir(cerrar);
      return <TarjetaSiguesAhi venceMs={venceMs} alSeguir={() => cerrar('seguir')} alSalir={() => cerrar('salir')} />;
    },
    { clase: 'dialogo-sigues-ahi', etiqueta: TEXTO_SIGUES_AHI },
  );
}
