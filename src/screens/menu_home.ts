import type { Plataforma } from '../platform/plataforma';
import { olvidarPasswordRecordado } from '../platform/credencial_recordada';
import { mostrarMenu } from '../platform/menu_emergente';
import type { DatosPerfilService } from '../services/datos_perfil_service';
import type { ServicioWeb } from '../services/servicio_web';
import { COLOR_OFFLINE } from './carga_home';
import { olvidarGuia } from './memoria_guia';

export type OpcionMenuHome = 'config' | 'cambiar' | 'salir';

export const PREGUNTA_CERRAR_SESION = '¿Cerrar sesión en este dispositivo?';

/** The avatar's menu, opened under the avatar; undefined when dismissed. */
export function elegirEnMenuHome(dialogos: Plataforma['dialogos'], ancla?: DOMRect): Promise<OpcionMenuHome | undefined> {
  return mostrarMenu<OpcionMenuHome>(
    dialogos,
    [
      { valor: 'config', texto: 'Configuración' },
      { valor: 'cambiar', texto: 'Cambiar Perfil' },
      { valor: 'salir', texto: 'Cerrar Sesión', color: COLOR_OFFLINE },
    ],
    ancla,
    'menu-home',
  );
}

/**
 * Signs out: the profile's changes not sent yet go first (while the session still opens the
 * service to them), then the session ends on the web service, and every stored entry of the
 * account, every profile's device copy and the remembered password are erased. The service's
 * answer to the sign-out is not awaited: signing out works offline.
 */
export async function borrarSesion(p: Pick<Plataforma, 'almacen' | 'seguro' | 'registro'>, web: ServicioWeb, datosPerfil: DatosPerfilService): Promise<void> {
  await datosPerfil.cerrarSesion();
  olvidarGuia();
  web.post('/api.php', { accion: 'logout' }, {}).catch((e: unknown) => p.registro.log('No se pudo cerrar la sesión en el servidor: ', e));
  try {
    await p.almacen.clear();
  } catch (e) {
    p.registro.log('No se pudo borrar el almacén: ', e);
  }
  try {
    await olvidarPasswordRecordado(p.seguro);
  } catch (e) {
    p.registro.log('No se pudo borrar la contraseña recordada: ', e);
  }
}
