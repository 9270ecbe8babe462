import type { Plataforma } from '../platform/plataforma';
import { UpdateService } from '../services/update_service';
import { mostrarAlertaActualizacion } from '../widgets/alerta_actualizacion';

/** The update check of the first screens: an outdated build is blocked by the update dialog. */
export async function verificarActualizacion(plataforma: Plataforma, montado: () => boolean): Promise<void> {
  const requerida = await UpdateService.verificarActualizacion({ plataforma, montado });
  if (requerida && montado()) mostrarAlertaActualizacion(plataforma.dialogos, requerida.version, requerida.descargar);
}
