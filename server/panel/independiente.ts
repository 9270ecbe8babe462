/**
 * The same catalogue as an independent panel publishes it: each kind numbers its categories on
 * its own from 1 (so live 3, film 3 and series 3 are three different categories, and most of
 * the client table's ids land on a category of another kind), every id goes out as text, the
 * first film of each category is an "avi", and the account summary lists the output formats.
 */

import type { Catalogo, Registro } from './catalogo';
import type { Categoria, TipoCategoria } from './categorias';

export interface NumeracionIndependiente {
  /** The published id of a category. */
  idPublicado(c: Categoria): string;
  /** The category a published id stands for within a kind. */
  categoria(tipo: TipoCategoria, id: string): Categoria | undefined;
  /** A category's record list as this panel sends it. */
  items(c: Categoria): Registro[];
}

/** Position of a stream within its category, from the id's coordinates. */
export function posicionDe(id: number): number {
  return (id % 100_000) - 1;
}

/** Live channels at these positions answer their .ts address with a redirect to their HLS playlist. */
export function redirigeAHls(id: number): boolean {
  return posicionDe(id) % 4 === 0;
}

/** Live channels at these positions answer their .m3u8 address with raw MPEG-TS. */
export function m3u8SirveTs(id: number): boolean {
  return posicionDe(id) % 4 === 1;
}

export function crearNumeracion(catalogo: Catalogo): NumeracionIndependiente {
  const publicados = new Map<Categoria, string>();
  const porTipo: Record<TipoCategoria, Map<string, Categoria>> = { live: new Map(), vod: new Map(), series: new Map() };
  for (const tipo of ['live', 'vod', 'series'] as const) {
    catalogo.categorias(tipo).forEach((c, i) => {
      const id = String(i + 1);
      publicados.set(c, id);
      porTipo[tipo].set(id, c);
    });
  }

  return {
    idPublicado: (c) => publicados.get(c) ?? '',
    categoria: (tipo, id) => porTipo[tipo].get(id),
    items(c) {
      const id = publicados.get(c) ?? '';
      return catalogo.items(c).map((r, pos) => {
        const copia: Registro = { ...r, category_id: id };
        if (copia.stream_id !== undefined) copia.stream_id = String(copia.stream_id);
        if (copia.series_id !== undefined) copia.series_id = String(copia.series_id);
        if (c.tipo === 'vod' && pos === 0) copia.container_extension = 'avi';
        return copia;
      });
    },
  };
}
