/*
 * Builds the Netflix catalogue screen by passing one configuration to `definirCatalogo`, then
 * re-exports the member, state and screen it returns under names of this platform's own.
 */
import { definirCatalogo } from './catalogo/vista_catalogo';
import { REGLA_TRES_EXTENSIONES } from './catalogo/miembro';

export const {
  miembro: MIEMBRO_NETFLIX,
  Estado: _PantallaNetflixState,
  Pantalla: PantallaNetflix,
} = definirCatalogo({
  clase: 'PantallaNetflix',
  plataforma: 'Netflix',
  prefijoCache: 'Netflix',
  logo: 'assets/netflix.jpg',
  colorMarca: '#E50914',
  pestanas: [
    { etiqueta: 'Inicio', lista: 'Todo' },
    { etiqueta: 'Películas', lista: 'Pelis' },
    { etiqueta: 'Series', lista: 'Series' },
  ],
  tarjeta: 'cache',
  regla: REGLA_TRES_EXTENSIONES,
});
