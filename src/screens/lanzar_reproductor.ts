import type { Navegador } from '../platform/navegacion';
import type { ItemPanel } from '../services/panel_api';
import type { ContentService } from '../services/content_service';
import { navegar } from './navegar';

/**
 * Pushes the player with the address to play first, the list to zap through and the panel
 * credentials the content service holds now. Resolves when the player is closed.
 */
export function lanzarReproductor(
  navegador: Navegador,
  contenido: ContentService,
  url: string,
  lista: ItemPanel[],
  titulo?: string,
  desde?: number,
): Promise<unknown> {
  const { dns, user, pass, formatoVivo } = contenido;
  return navegar(navegador).abrir('reproductor', { url, lista, esSerie: false, dns, user, pass, formatoVivo, titulo, desde });
}

/** Pushes a film's detail, from which it plays with the same address and list. Resolves when it is closed. */
export function lanzarDetallePelicula(navegador: Navegador, pelicula: ItemPanel, url: string, lista: ItemPanel[]): Promise<unknown> {
  return navegar(navegador).abrir('detallePelicula', { pelicula, url, lista });
}

/** Pushes the "Guía" of a folder's channels. Resolves when it is closed. */
export function lanzarGuia(navegador: Navegador, titulo: string, canales: ItemPanel[]): Promise<unknown> {
  return navegar(navegador).abrir('guia', { titulo, canales });
}
