import { createElement, use, type ComponentType } from 'react';
import type { Precargable, TablaRutas } from './navegar';
import { PantallaLogin } from './pantalla_login';

/**
 * The route table, the one module that knows every screen. Only the login screen is in the first
 * bundle; every other screen arrives in its own chunk the first time it is opened. Screens never
 * import this: they name a route through navegar.ts, and the app installs this table at start-up.
 */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): ComponentType<P> & Precargable {
  let cargada: ComponentType<P> | undefined;
  let enCamino: Promise<ComponentType<P>> | undefined;
  const precargar = () =>
    (enCamino ??= cargar().then(
      (c) => (cargada = c),
      (e: unknown) => {
        // Code that did not arrive (offline) is asked for again by the next opening.
        enCamino = undefined;
        throw e;
      },
    ));
  // Each opening (its own props) waits for one request: a failed one reaches the screen's error
  // barrier instead of being asked for again at every retry of the same render.
  const porApertura = new WeakMap<object, Promise<ComponentType<P>>>();
  // Code already here renders in the same pass: no fallback, and none of the wait React keeps
  // between a fallback and what replaces it.
  const Perezosa = (props: P) => {
    if (cargada) return createElement(cargada, props);
    let p = porApertura.get(props);
    if (!p) porApertura.set(props, (p = precargar()));
    return createElement(use(p), props);
  };
  const nada = () => undefined;
  return Object.assign(Perezosa, { precargar: () => precargar().then(nada, nada) });
}

export const PantallaPerfiles = perezosa(() => import('./pantalla_perfiles').then((m) => m.PantallaPerfiles));
export const PantallaLoginQR = perezosa(() => import('./pantalla_login_qr').then((m) => m.PantallaLoginQR));
export const PantallaRegistro = perezosa(() => import('./pantalla_registro').then((m) => m.PantallaRegistro));
export const PantallaHome = perezosa(() => import('./pantalla_home').then((m) => m.PantallaHome));
export const PantallaConfiguracion = perezosa(() => import('./pantalla_configuracion').then((m) => m.PantallaConfiguracion));
export const PantallaTextoLegal = perezosa(() => import('./pantalla_texto_legal').then((m) => m.PantallaTextoLegal));
export const PantallaReproductor = perezosa(() => import('./pantalla_reproductor').then((m) => m.PantallaReproductor));
export const PantallaMultipantalla = perezosa(() => import('./pantalla_multipantalla').then((m) => m.PantallaMultipantalla));
export const PantallaDetalleSerie = perezosa(() => import('./pantalla_detalle_serie').then((m) => m.PantallaDetalleSerie));
export const PantallaDetallePelicula = perezosa(() => import('./pantalla_detalle_pelicula').then((m) => m.PantallaDetallePelicula));
export const PantallaMovistar = perezosa(() => import('./pantalla_movistar').then((m) => m.PantallaMovistar));
export const PantallaDeportes = perezosa(() => import('./pantalla_deportes').then((m) => m.PantallaDeportes));
export const PantallaAgenda = perezosa(() => import('./pantalla_agenda').then((m) => m.PantallaAgenda));
export const PantallaNetflix = perezosa(() => import('./pantalla_netflix').then((m) => m.PantallaNetflix));
export const PantallaHBO = perezosa(() => import('./pantalla_hbo').then((m) => m.PantallaHBO));
export const PantallaDisney = perezosa(() => import('./pantalla_disney').then((m) => m.PantallaDisney));
export const PantallaViki = perezosa(() => import('./pantalla_viki').then((m) => m.PantallaViki));
export const PantallaAppleTV = perezosa(() => import('./pantalla_apple_tv').then((m) => m.PantallaAppleTV));
export const PantallaCrunchyroll = perezosa(() => import('./pantalla_crunchyroll').then((m) => m.PantallaCrunchyroll));
export const PantallaParamount = perezosa(() => import('./pantalla_paramount').then((m) => m.PantallaParamount));
export const PantallaPeacock = perezosa(() => import('./pantalla_peacock').then((m) => m.PantallaPeacock));
export const PantallaPlutoTV = perezosa(() => import('./pantalla_plutotv').then((m) => m.PantallaPlutoTV));
export const PantallaPrime = perezosa(() => import('./pantalla_prime').then((m) => m.PantallaPrime));
export const PantallaStar = perezosa(() => import('./pantalla_star').then((m) => m.PantallaStar));
export const PantallaVix = perezosa(() => import('./pantalla_vix').then((m) => m.PantallaVix));
export const PantallaDeezer = perezosa(() => import('./pantalla_dezzer').then((m) => m.PantallaDeezer));
export const PantallaPornhub = perezosa(() => import('./pantalla_pornhub').then((m) => m.PantallaPornhub));
export const PantallaBuscar = perezosa(() => import('./pantalla_buscar').then((m) => m.PantallaBuscar));
export const PantallaEstrenos = perezosa(() => import('./pantalla_estrenos').then((m) => m.PantallaEstrenos));
export const PantallaGuia = perezosa(() => import('./pantalla_guia').then((m) => m.PantallaGuia));
export const PantallaExplorar = perezosa(() => import('./pantalla_explorar').then((m) => m.PantallaExplorar));

export const RUTAS: TablaRutas = {
  login: PantallaLogin,
  loginQR: PantallaLoginQR,
  registro: PantallaRegistro,
  perfiles: PantallaPerfiles,
  home: PantallaHome,
  configuracion: PantallaConfiguracion,
  textoLegal: PantallaTextoLegal,
  buscar: PantallaBuscar,
  reproductor: PantallaReproductor,
  multipantalla: PantallaMultipantalla,
  detalleSerie: PantallaDetalleSerie,
  detallePelicula: PantallaDetallePelicula,
  guia: PantallaGuia,
  estrenos: PantallaEstrenos,
  agenda: PantallaAgenda,
  explorar: PantallaExplorar,
  movistar: PantallaMovistar,
  deportes: PantallaDeportes,
  netflix: PantallaNetflix,
  hbo: PantallaHBO,
  disney: PantallaDisney,
  viki: PantallaViki,
  appleTV: PantallaAppleTV,
  crunchyroll: PantallaCrunchyroll,
  paramount: PantallaParamount,
  peacock: PantallaPeacock,
  plutoTV: PantallaPlutoTV,
  prime: PantallaPrime,
  star: PantallaStar,
  vix: PantallaVix,
  deezer: PantallaDeezer,
  pornhub: PantallaPornhub,
};
