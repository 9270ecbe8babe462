import type { FormatoVivo, ItemPanel } from '../services/panel_api';

/**
 * What every screen is opened with, by route name: the one declaration the route table, the
 * navigation facade and the screens themselves share. Only services' types may be named here,
 * so no screen module is reached through it.
 */
export interface PropsRutas {
  login: PropsPantallaLogin;
  loginQR: SinProps;
  registro: SinProps;
  perfiles: PropsPantallaPerfiles;
  home: PropsPantallaHome;
  configuracion: SinProps;
  textoLegal: PropsPantallaTextoLegal;
  buscar: SinProps;
  reproductor: PropsPantallaReproductor;
  multipantalla: PropsPantallaMultipantalla;
  detalleSerie: PropsPantallaDetalleSerie;
  detallePelicula: PropsPantallaDetallePelicula;
  guia: PropsPantallaGuia;
  estrenos: PropsPantallaEstrenos;
  agenda: SinProps;
  explorar: SinProps;
  movistar: SinProps;
  deportes: SinProps;
  netflix: SinProps;
  hbo: SinProps;
  disney: SinProps;
  viki: SinProps;
  appleTV: SinProps;
  crunchyroll: SinProps;
  paramount: SinProps;
  peacock: SinProps;
  plutoTV: SinProps;
  prime: SinProps;
  star: SinProps;
  vix: SinProps;
  deezer: SinProps;
  pornhub: PropsPantallaPornhub;
}

export type NombreRuta = keyof PropsRutas;

/** A screen opened with nothing. */
export interface SinProps {
  _?: never;
}

export interface PropsPantallaLogin {
  /** The e-mail to start with (a session that ended); else the remembered one. */
  email?: string;
  /** Why the device is back here, shown above the fields (the service's message). */
  aviso?: string;
}

export interface PropsPantallaPerfiles {
  usuarioId: number;
  /** The profile that was in use ("Cambiar Perfil"): its tile takes the focus. */
  perfilActual?: number;
}

export interface PropsPantallaHome {
  /** Asset path of the chosen profile's picture. */
  avatar: string;
  /** The account's user id on the Navoria web service. */
  usuarioId: number;
  /** The chosen profile's id; absent for the device's own fallback profile. */
  perfilId?: number;
}

export interface PropsPantallaTextoLegal {
  titulo: string;
  contenido: string;
}

/** Player launch: the address to play first, the zapping list and the panel credentials. */
export interface PropsPantallaReproductor {
  url: string;
  lista: ItemPanel[];
  esSerie: boolean;
  dns: string;
  user: string;
  pass: string;
  /** Title for the banner when the address is not one of the list's entries (a catch-up programme). */
  titulo?: string;
  /** How live addresses of the zapping list end (the panel's live format); ".ts" when absent. */
  formatoVivo?: FormatoVivo;
  /** The series whose episodes `lista` holds, so their positions are kept under it. */
  serie?: ItemPanel;
  /** Every season's episodes in order (a series), so the last of one season goes on to the next. */
  temporadas?: ItemPanel[][];
  /**
   * The second a film starts at when the viewer chose already (the film detail's "Continuar
   * desde" or "Empezar de nuevo"): the player does not ask again.
   */
  desde?: number;
}

/** Multi-view launch: the channels for its first tiles, the folder they come from and the panel credentials. */
export interface PropsPantallaMultipantalla {
  /** The first tiles' channels in order (the one playing, the match chosen); the rest come from the profile's last set. */
  canales: ItemPanel[];
  /** The folder's channels: what each tile's channel list offers. */
  lista: ItemPanel[];
  dns: string;
  user: string;
  pass: string;
  /** How live addresses end (the panel's live format); ".ts" when absent. */
  formatoVivo?: FormatoVivo;
}

export interface PropsPantallaDetalleSerie {
  serie: ItemPanel;
}

export interface PropsPantallaDetallePelicula {
  pelicula: ItemPanel;
  /** The address it plays from, by the rule of the screen it was chosen on. */
  url: string;
  /** The list the player zaps through, as when the film played at once. */
  lista: ItemPanel[];
}

export interface PropsPantallaGuia {
  /** The folder's channels, in its order (none with `todos`). */
  canales: ItemPanel[];
  /**
   * The guide of every live channel of the panel (read by the guide itself), with the choice of
   * a folder on top; it remembers the folder for the session.
   */
  todos?: boolean;
  /** The folder's name, shown in the title bar. */
  titulo: string;
  /** The row focused first (the channel playing when opened from the player). */
  filaInicial?: number;
  /** Each channel's number in the list it came from (its position from 1 when absent). */
  numeros?: readonly number[];
  /**
   * Opened from the player: the address goes back to it instead of opening another player.
   * `titulo` is the programme's title for a catch-up address.
   */
  reproducir?: (url: string, titulo?: string) => void;
}

export interface PropsPantallaEstrenos {
  estrenos: ItemPanel[];
}

export interface PropsPantallaPornhub {
  /** The account's user id, sent as `perfil_id`. */
  perfilId: number;
}
