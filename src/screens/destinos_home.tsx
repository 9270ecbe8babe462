import type { ReactElement } from 'react';
import type { ItemPanel } from '../services/panel_api';
import {
  PantallaAgenda,
  PantallaDeportes,
  PantallaMovistar,
  PantallaAppleTV,
  PantallaCrunchyroll,
  PantallaDeezer,
  PantallaDisney,
  PantallaEstrenos,
  PantallaExplorar,
  PantallaHBO,
  PantallaNetflix,
  PantallaParamount,
  PantallaPeacock,
  PantallaPlutoTV,
  PantallaPornhub,
  PantallaPrime,
  PantallaStar,
  PantallaViki,
  PantallaVix,
} from './rutas';

/**
 * Where the home screen's buttons lead. Each catalogue is one line: the platform name of its
 * button and the lazy screen from rutas.ts, e.g.
 *   Netflix: () => <PantallaNetflix />,
 *   Pornhub: ({ usuarioId }) => <PantallaPornhub perfilId={usuarioId} />,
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
    'Movistar Plus': () => <PantallaMovistar />,
    'DEPORTES MAX': () => <PantallaDeportes />,
    Netflix: () => <PantallaNetflix />,
    'Disney+': () => <PantallaDisney />,
    'HBO Max': () => <PantallaHBO />,
    'Apple TV': () => <PantallaAppleTV />,
    'Rakuten Viki': () => <PantallaViki />,
    'Prime Video': () => <PantallaPrime />,
    'Star+': () => <PantallaStar />,
    'Paramount+': () => <PantallaParamount />,
    Vix: () => <PantallaVix />,
    Crunchyroll: () => <PantallaCrunchyroll />,
    Peacock: () => <PantallaPeacock />,
    Deezer: () => <PantallaDeezer />,
    'Pluto TV': () => <PantallaPlutoTV />,
    Pornhub: ({ usuarioId }) => <PantallaPornhub perfilId={usuarioId} />,
    'Explorar todo': () => <PantallaExplorar />,
  },
  agenda: () => <PantallaAgenda />,
  estrenos: (estrenos) => <PantallaEstrenos estrenos={estrenos} />,
};
