import type { CategoriaPanel, ItemPanel } from './panel_api';

/**
 * What a kids profile may see, as one rule for every list: a category is for children when the
 * built-in table gives it to a children's platform or its name says so, and never when the
 * panel marks it, or its platform or name says, that it is for adults. Items the panel marks
 * `is_adult` are left out of any list.
 */

/** Platforms of the built-in table made for children. */
export const PLATAFORMAS_INFANTILES: ReadonlySet<string> = new Set(['Disney+']);

/** The table's platform of adult content: never offered to a kids profile. */
export const PLATAFORMA_ADULTOS = 'Pornhub';

/**
 * Beginnings of the words that name children's categories, without accents and in lower case
 * ("Niños", "INFANTILES", "Series Animadas", "Familiares").
 */
export const PALABRAS_INFANTILES: readonly string[] = [
  'infantil', 'nino', 'nina', 'kid', 'dibujo', 'animacion', 'animad', 'animado', 'familia', 'familiar',
  'junior', 'peque', 'caricatura', 'cartoon', 'toon', 'preescolar',
];

/** Beginnings of the words that keep a category from children even on a children's platform. */
export const PALABRAS_ADULTAS: readonly string[] = ['adult', 'xxx', '+18', '18+', 'erotic', 'porn', 'sexo', 'terror', 'horror'];

/** Lower case, no accents, split into words ("+18" and "18+" stay whole). */
export function palabrasDe(texto: string): string[] {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}+]+/u)
    .filter(Boolean);
}

function nombra(texto: unknown, inicios: readonly string[]): boolean {
  if (typeof texto !== 'string') return false;
  return palabrasDe(texto).some((p) => inicios.some((i) => p.startsWith(i)));
}

/** The panel's own adult mark: `is_adult` as 1, "1" or true. */
export function marcadoAdulto(v: unknown): boolean {
  return v === 1 || v === true || v === '1' || v === 'true';
}

export function esItemAdulto(item: ItemPanel): boolean {
  return marcadoAdulto(item.is_adult);
}

/** Whether a category is for adults: its platform, the panel's mark or its name says so. */
export function esCategoriaAdulta(categoria: CategoriaPanel, plataforma: string | undefined): boolean {
  return plataforma === PLATAFORMA_ADULTOS || marcadoAdulto(categoria.is_adult) || nombra(categoria.category_name, PALABRAS_ADULTAS);
}

/** Whether a kids profile may see a category (`plataforma`: the table's platform of its id). */
export function esCategoriaInfantil(categoria: CategoriaPanel, plataforma: string | undefined): boolean {
  if (esCategoriaAdulta(categoria, plataforma)) return false;
  return (plataforma !== undefined && PLATAFORMAS_INFANTILES.has(plataforma)) || nombra(categoria.category_name, PALABRAS_INFANTILES);
}
