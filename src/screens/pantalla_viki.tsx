/*
 * Defines the Rakuten Viki catalogue screen through definirCatalogo, also passing its tabs, a card
 * style, an extension rule and a 6000 ms time-out.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { PESTANAS_TODO, REGLA_TRES_EXTENSIONES } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_VIKI,
  Estado: _PantallaVikiState,
  Pantalla: PantallaViki,
} = definirCatalogo({
  clase: 'PantallaViki',
  plataforma: 'Rakuten Viki',
  prefijoCache: 'Viki',
  logo: 'assets/vikiplus.jpg',
  colorMarca: '#2196F3',
  pestanas: PESTANAS_TODO,
  tarjeta: 'simple',
  regla: REGLA_TRES_EXTENSIONES,
  timeoutMs: 6000,
});
