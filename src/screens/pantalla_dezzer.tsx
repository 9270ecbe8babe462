/*
 * Defines the Deezer music catalogue purely as settings for definirCatalogo and names the three
 * parts it returns; behaviour lives in that shared function, so only texts, colours, tabs and
 * rules change here.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { REGLA_MUSICA } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_DEEZER,
  Estado: _PantallaDeezerState,
  Pantalla: PantallaDeezer,
} = definirCatalogo({
  clase: 'PantallaDeezer',
  plataforma: 'Deezer',
  prefijoCache: 'Deezer',
  logo: 'assets/dezzer.png',
  colorMarca: '#E040FB',
  pestanas: [
    { etiqueta: 'Todo', lista: 'Todo' },
    { etiqueta: 'Álbumes', lista: 'Albumes' },
    { etiqueta: 'Listas', lista: 'Todo' },
  ],
  tarjeta: 'musica',
  proporcion: 1.0,
  regla: REGLA_MUSICA,
  clasificacion: 'musica',
  textoAnalizando: 'Analizando Música...',
  textoFinal: 'Listo',
});
