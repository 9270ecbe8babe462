/*
 * Defines the Vix catalogue screen through definirCatalogo, renaming the three results so each has
 * its own export.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_VIX,
  Estado: _PantallaVixState,
  Pantalla: PantallaVix,
} = definirCatalogo({
  clase: 'PantallaVix',
  plataforma: 'Vix',
  prefijoCache: 'Vix',
  logo: 'assets/vix.jpg',
  colorMarca: '#FFAB40',
});
