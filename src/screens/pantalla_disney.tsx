/*
 * Defines the Disney+ catalogue as settings for the shared definirCatalogo and names the three
 * parts it returns; its tabs and extension rule are shared constants too.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { PESTANAS_TODO, REGLA_TRES_EXTENSIONES } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_DISNEY,
  Estado: _PantallaDisneyState,
  Pantalla: PantallaDisney,
} = definirCatalogo({
  clase: 'PantallaDisney',
  plataforma: 'Disney+',
  prefijoCache: 'Disney+',
  logo: 'assets/disney.jpg',
  altoLogo: 35,
  colorMarca: '#FFFFFF',
  fondoBarra: '#0C1D4D',
  colorPista: '#0C1D4D',
  fondoFranja: 'rgba(12, 29, 77, 0.95)',
  pestanas: PESTANAS_TODO,
  tarjeta: 'simple',
  regla: REGLA_TRES_EXTENSIONES,
});
