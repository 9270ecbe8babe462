import type { Plataforma } from '../../platform/plataforma';
import type { ContentService } from '../../services/content_service';
import { codecsDeclarados, idPelicula, leerPeliculaInfo } from '../../services/pelicula_info';
import { comprobarEnNavegador, noAdmitidosDe, type ComprobarFormatos } from '../aviso_formato';
import type { LeerNoAdmitidos } from './formatos_entradas';

/**
 * How long the player waits for a film's get_vod_info before it plays the film unchecked: a
 * zap is not held up for long by a slow panel.
 */
export const ESPERA_INFO_ZAPEO_MS = 2500;

/** An episode is judged by its own `info`; a film by its get_vod_info, read from the panel. */
export function leerNoAdmitidosEnPanel(
  plataforma: Pick<Plataforma, 'http' | 'registro'>,
  servicio: Pick<ContentService, 'url'>,
  comprobar: ComprobarFormatos = comprobarEnNavegador,
): LeerNoAdmitidos {
  return async (entrada, comprobacion) => {
    if (comprobacion === 'episodio') return noAdmitidosDe(comprobar, codecsDeclarados(entrada.info), plataforma.registro);
    let declarados: { video?: string; audio?: string } = {};
    try {
      const r = await plataforma.http.get(servicio.url('get_vod_info', { vod_id: idPelicula(entrada) }), { timeoutMs: ESPERA_INFO_ZAPEO_MS });
      const info = r.status === 200 ? leerPeliculaInfo(r.datos) : null;
      declarados = { video: info?.codecVideo, audio: info?.codecAudio };
    } catch (e) {
      plataforma.registro.log('No se pudo leer el formato de la película: ', e);
    }
    return noAdmitidosDe(comprobar, declarados, plataforma.registro);
  };
}
