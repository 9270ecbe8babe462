/*
 * Derives the Prime Video member, state and screen from one configuration, without naming tabs or
 * a classification.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_PRIME,
  Estado: _PantallaPrimeState,
  Pantalla: PantallaPrime,
} = definirCatalogo({
  clase: 'PantallaPrime',
  plataforma: 'Prime Video',
  prefijoCache: 'Prime Video',
  logo: 'assets/primevideo.jpg',
  colorMarca: '#2196F3',
});
