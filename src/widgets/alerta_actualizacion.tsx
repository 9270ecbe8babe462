/*
 * Builds the mandatory update notice and opens it through the dialog service. The button just runs
 * alDescargar; nothing here closes the dialog afterwards. The caller supplies both the version
 * shown and the download action.
 */
import { mdiUpdate } from '@mdi/js';
import { createElement } from 'react';
import type { Dialogos } from '../platform/dialogos';
import { BotonTV } from './boton_tv';
import { Icono } from './icono';

/** The blocking update dialog's body. */
export function AlertaActualizacion({ version, alDescargar }: { version: string; alDescargar: () => void }) {
  return (
    <div className="alerta-actualizacion">
      <div className="alerta-titulo">
        <Icono ruta={mdiUpdate} tam={64} color="#F44336" />
        <h2>ACTUALIZACIÓN REQUERIDA</h2>
      </div>
      <p className="alerta-texto">{`Existe una nueva versión (${version}) de Navoria.\n\nDebes actualizar para continuar.`}</p>
      <BotonTV onTap={alDescargar} anchoCompleto focusKey="boton-descargar-actualizacion">
        DESCARGAR AHORA 🚀
      </BotonTV>
    </div>
  );
}

/** Blocks the app with the update dialog: neither Back nor a tap outside closes it. */
export function mostrarAlertaActualizacion(dialogos: Dialogos, version: string, alDescargar: () => void): void {
  // The dialog's promise is dropped, so callers cannot wait for it to close; alDescargar is their
  // one signal.
  void dialogos.mostrar(() => createElement(AlertaActualizacion, { version, alDescargar }), {
    descartable: false,
    clase: 'dialogo-actualizacion',
    etiqueta: 'ACTUALIZACIÓN REQUERIDA',
  });
}
