/*
 * Builds the Crunchyroll catalogue screen from a handful of settings given to definirCatalogo, and
 * exports the three resulting pieces.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_CRUNCHYROLL,
  Estado: _PantallaCrunchyrollState,
  Pantalla: PantallaCrunchyroll,
} = definirCatalogo({
  clase: 'PantallaCrunchyroll',
  plataforma: 'Crunchyroll',
  prefijoCache: 'Crunchyroll',
  logo: 'assets/crunchyroll.jpg',
  colorMarca: '#FF9800',
  tarjeta: 'nombre',
});
