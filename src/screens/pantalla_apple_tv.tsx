/*
 * Defines the Apple TV catalogue purely by settings: definirCatalogo returns three parts, exported
 * here under their own names.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_APPLE_TV,
  Estado: _PantallaAppleTVState,
  Pantalla: PantallaAppleTV,
} = definirCatalogo({
  clase: 'PantallaAppleTV',
  plataforma: 'Apple TV',
  prefijoCache: 'Apple TV',
  logo: 'assets/appletv.png',
  colorMarca: '#FFFFFF',
  tarjeta: 'nombre',
});
