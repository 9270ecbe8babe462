/*
 * Gets the Paramount+ member, state and screen from `definirCatalogo`, passing neither tabs nor a
 * rule.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_PARAMOUNT,
  Estado: _PantallaParamountState,
  Pantalla: PantallaParamount,
} = definirCatalogo({
  clase: 'PantallaParamount',
  plataforma: 'Paramount+',
  prefijoCache: 'Paramount+',
  logo: 'assets/paramont.jpg',
  colorMarca: '#2196F3',
});
