import type { ReactElement } from 'react';
import type { ItemPanel } from '../services/panel_api';
import { pantalla } from './navegar';

/**
 * Where the home screen's buttons lead. Each catalogue is one line: the platform name of its
 * button and the route of its screen, e.g.
 *   Netflix: () => pantalla('netflix', {}),
 *   Pornhub: ({ usuarioId }) => pantalla('pornhub', { perfilId: usuarioId }),
 * A button whose screen has no line yet opens nothing.
 */
export interface DestinosHome {
  apps: Readonly<Partial<Record<string, (ctx: { usuarioId: number }) => ReactElement>>>;
  /** "VER TODO +" of the matches. */
  agenda?: () => ReactElement;
  /** "VER TODO +" of the premieres, given every premiere. */
  estrenos?: (estrenos: ItemPanel[]) => ReactElement;
}

export const DESTINOS_HOME: DestinosHome = {
  apps: {
    'Movistar Plus': () => pantalla('movistar', {}),
    'DEPORTES MAX': () => pantalla('deportes', {}),
    Netflix: () => pantalla('netflix', {}),
    'Disney+': () => pantalla('disney', {}),
    'HBO Max': () => pantalla('hbo', {}),
    'Apple TV': () => pantalla('appleTV', {}),
    'Rakuten Viki': () => pantalla('viki', {}),
    'Prime Video': () => pantalla('prime', {}),
    'Star+': () => pantalla('star', {}),
    'Paramount+': () => pantalla('paramount', {}),
    Vix: () => pantalla('vix', {}),
    Crunchyroll: () => pantalla('crunchyroll', {}),
    Peacock: () => pantalla('peacock', {}),
    Deezer: () => pantalla('deezer', {}),
    'Pluto TV': () => pantalla('plutoTV', {}),
    Pornhub: ({ usuarioId }) => pantalla('pornhub', { perfilId: usuarioId }),
    'Explorar todo': () => pantalla('explorar', {}),
  },
  agenda: () => pantalla('agenda', {}),
  estrenos: (estrenos) => pantalla('estrenos', { estrenos }),
};
