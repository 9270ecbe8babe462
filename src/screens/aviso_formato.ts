import { formatosNoAdmitidos, textoFormatoNoAdmitido } from '../platform/formatos';
import type { Plataforma } from '../platform/plataforma';

/** The declared codecs this device cannot decode ("HEVC", "AC-3"); tests hand in their own. */
export type ComprobarFormatos = (declarados: { video?: string; audio?: string }) => Promise<string[]>;

export const comprobarEnNavegador: ComprobarFormatos = (d) => formatosNoAdmitidos(d);

/** Red of the app's error messages. */
const ROJO = '#D32F2F';

/** What a film or episode declares that this device cannot decode; a check that fails lets it play. */
export async function noAdmitidosDe(
  comprobar: ComprobarFormatos,
  declarados: { video?: string; audio?: string },
  registro: Pick<Plataforma, 'registro'>['registro'],
): Promise<string[]> {
  if (!declarados.video && !declarados.audio) return [];
  try {
    return await comprobar(declarados);
  } catch (e) {
    registro.log('No se pudo comprobar el formato: ', e);
    return [];
  }
}

/** Says, as a red bottom message, that a format cannot play here (instead of opening a black picture). */
export function avisarFormato(mensajes: Pick<Plataforma, 'mensajes'>['mensajes'], noAdmitidos: readonly string[]): void {
  mensajes.mostrar(textoFormatoNoAdmitido(noAdmitidos), { duracionMs: 4000, color: ROJO });
}
