import { createElement } from 'react';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { esExito, esObjeto, mensajeDe, type ServicioWeb } from '../services/servicio_web';
import { DialogoPin } from '../widgets/dialogo_pin';

export const TITULO_SALIDA = '🔐 PIN parental';
export const DESCRIPCION_SALIDA = 'Para salir del perfil infantil escribe el PIN parental.';
export const PIN_INCORRECTO = '🚫 PIN Incorrecto';
export const SIN_COMPROBAR = 'No se pudo comprobar el PIN. Inténtalo de nuevo.';

/**
 * Whether the viewer may leave the profile in use: always from a grown-up's profile; from a kids
 * profile only with the account's parental PIN, checked by the web service, when the account has
 * one. While the PIN cannot be checked the profile is not left: a child must not get out by
 * pulling the network cable.
 */
export async function permitirSalida(
  p: Pick<Plataforma, 'dialogos' | 'mensajes' | 'registro'>,
  web: ServicioWeb,
  usuarioId: number,
  contenido: Pick<ContentService, 'perfil'>,
): Promise<boolean> {
  if (!contenido.perfil.infantil) return true;
  const perfil_id = String(usuarioId);
  try {
    const r = await web.post('/api_pin.php', undefined, { accion: 'check_estado', perfil_id });
    if (r.status !== 200 || !esExito(r.datos)) throw new Error(`check_estado: ${r.status}`);
    if (esObjeto(r.datos) && r.datos.estado === 'nuevo') return true;
  } catch (e) {
    p.registro.log('No se pudo consultar el PIN parental: ', e);
    p.mensajes.mostrar('❌ ' + SIN_COMPROBAR, { color: '#D32F2F', duracionMs: 4000 });
    return false;
  }
  const verificar = async (pin: string): Promise<string | undefined> => {
    try {
      const r = await web.post('/api_pin.php', undefined, { accion: 'validar_pin', perfil_id, pin }, { leerCualquierStatus: true });
      if (esExito(r.datos)) return undefined;
      if (r.status === 429) return mensajeDe(r.datos) ?? SIN_COMPROBAR;
      return esObjeto(r.datos) && r.datos.success === false ? PIN_INCORRECTO : SIN_COMPROBAR;
    } catch (e) {
      p.registro.log('No se pudo comprobar el PIN parental: ', e);
      return SIN_COMPROBAR;
    }
  };
  const pin = await p.dialogos.mostrar<string>(
    (cerrar) => createElement(DialogoPin, { titulo: TITULO_SALIDA, descripcion: DESCRIPCION_SALIDA, verificar, alTerminar: cerrar }),
    { clase: 'dialogo-pin', etiqueta: 'PIN parental' },
  );
  return pin !== undefined;
}
