/*
 * Passes one configuration object to definirCatalogo and exports the member, state and screen it
 * returns under this catalogue's own names.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { PESTANAS_TODO, REGLA_TRES_EXTENSIONES } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_HBO,
  Estado: _PantallaHBOState,
  Pantalla: PantallaHBO,
} = definirCatalogo({
  clase: 'PantallaHBO',
  plataforma: 'HBO Max',
  prefijoCache: 'HBO Max',
  logo: 'assets/hbo.jpg',
  colorMarca: '#E040FB',
  colorSpinner: '#FFFFFF',
  fondoFranja: 'rgba(156, 39, 176, 0.9)',
  pestanas: PESTANAS_TODO,
  tarjeta: 'simple',
  regla: REGLA_TRES_EXTENSIONES,
});
