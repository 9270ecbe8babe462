/*
 * Builds the Pluto TV catalogue's member record, state class and screen from one configuration,
 * using the shared TV tab set.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { PESTANAS_TV } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_PLUTO_TV,
  Estado: _PantallaPlutoTVState,
  Pantalla: PantallaPlutoTV,
} = definirCatalogo({
  clase: 'PantallaPlutoTV',
  plataforma: 'Pluto TV',
  prefijoCache: 'Pluto TV',
  logo: 'assets/plutotv.png',
  colorMarca: '#FFC107',
  pestanas: PESTANAS_TV,
  clasificacion: 'tv',
});
