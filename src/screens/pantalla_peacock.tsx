import { definirCatalogo } from './catalogo/vista_catalogo';

export const {
  miembro: MIEMBRO_PEACOCK,
  Estado: _PantallaPeacockState,
  Pantalla: PantallaPeacock,
} = definirCatalogo({
  clase: 'PantallaPeacock',
  // The category table assigns no category to this platform: the screen always ends empty.
  plataforma: 'Peacock',
  prefijoCache: 'Peacock',
  logo: 'assets/peacock.jpg',
  colorMarca: '#64FFDA',
});
