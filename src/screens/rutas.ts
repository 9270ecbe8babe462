import { lazy, type ComponentType } from 'react';

/**
 * Screens loaded on demand: only the login screen is in the first bundle; every other screen
 * arrives in its own chunk the first time it is opened. Screens push each other through these.
 */
function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await cargar() }));
}

export const PantallaPerfiles = perezosa(() => import('./pantalla_perfiles').then((m) => m.PantallaPerfiles));
export const PantallaLoginQR = perezosa(() => import('./pantalla_login_qr').then((m) => m.PantallaLoginQR));
export const PantallaRegistro = perezosa(() => import('./pantalla_registro').then((m) => m.PantallaRegistro));
export const PantallaHome = perezosa(() => import('./pantalla_home').then((m) => m.PantallaHome));
export const PantallaConfiguracion = perezosa(() => import('./pantalla_configuracion').then((m) => m.PantallaConfiguracion));
export const PantallaTextoLegal = perezosa(() => import('./pantalla_texto_legal').then((m) => m.PantallaTextoLegal));
export const PantallaReproductor = perezosa(() => import('./pantalla_reproductor').then((m) => m.PantallaReproductor));
export const PantallaDetalleSerie = perezosa(() => import('./pantalla_detalle_serie').then((m) => m.PantallaDetalleSerie));
export const PantallaMovistar = perezosa(() => import('./pantalla_movistar').then((m) => m.PantallaMovistar));
export const PantallaDeportes = perezosa(() => import('./pantalla_deportes').then((m) => m.PantallaDeportes));
export const PantallaAgenda = perezosa(() => import('./pantalla_agenda').then((m) => m.PantallaAgenda));
