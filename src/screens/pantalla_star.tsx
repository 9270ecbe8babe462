/*
 * Defines the Star+ catalogue screen through definirCatalogo and exports its three results under
 * their own names.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_STAR,
  Estado: _PantallaStarState,
  Pantalla: PantallaStar,
} = definirCatalogo({
  clase: 'PantallaStar',
  plataforma: 'Star+',
  prefijoCache: 'Star+',
  logo: 'assets/starplus.jpg',
  colorMarca: '#FF9800',
});
