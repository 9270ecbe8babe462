import type { OpcionLista } from '../../widgets/dialogo_opciones';
import { nivelesDeMayorAMenor, nombreNivel, nombrePista, type EstadoPistas } from './pistas';
import { OPCIONES_FORMATO, type FormatoImagen } from './formato_imagen';
import { OPCIONES_APAGADO, textoRestante, type OpcionApagado } from './temporizador_apagado';

/** The bar's own menus: the stream's tracks and levels, the picture format and the sleep timer. */
export type MenuBarra = 'audio' | 'subtitulos' | 'calidad' | 'formato' | 'apagado';

export const ETIQUETAS_MENU: Readonly<Record<MenuBarra, string>> = {
  audio: 'Audio',
  subtitulos: 'Subtítulos',
  calidad: 'Calidad',
  formato: 'Formato de imagen',
  apagado: 'Temporizador de apagado',
};

/** What one of the bar's menus lists: values are track or level ids (-1: none / automatic), formats or timer choices. */
export interface ContenidoMenu<V> {
  titulo: string;
  nota?: string;
  opciones: OpcionLista<V>[];
  actual: V;
}

export const AUTOMATICA = -1;
export const SIN_SUBTITULOS = -1;

export function menuAudio(p: EstadoPistas): ContenidoMenu<number> {
  return {
    titulo: ETIQUETAS_MENU.audio,
    opciones: p.audio.map((a, i) => ({ valor: a.id, texto: nombrePista(a, i) })),
    actual: p.audioActual ?? p.audio[0]?.id ?? 0,
  };
}

export function menuSubtitulos(p: EstadoPistas): ContenidoMenu<number> {
  return {
    titulo: ETIQUETAS_MENU.subtitulos,
    opciones: [{ valor: SIN_SUBTITULOS, texto: 'Desactivados' }, ...p.subtitulos.map((s, i) => ({ valor: s.id, texto: nombrePista(s, i) }))],
    actual: p.subtitulosActual ?? SIN_SUBTITULOS,
  };
}

/** "Automática" (with the level playing and the settings' cap) and every level, tallest first. */
export function menuCalidad(p: EstadoPistas): ContenidoMenu<number> {
  const actual = p.niveles.find((n) => n.id === p.nivelActual);
  const partes = [actual && p.nivelFijo === null ? `Ahora ${nombreNivel(actual)}` : null, p.alturaMaxima !== null ? `hasta ${p.alturaMaxima}p por los ajustes` : null].filter(Boolean);
  return {
    titulo: ETIQUETAS_MENU.calidad,
    opciones: [
      { valor: AUTOMATICA, texto: 'Automática', detalle: partes.length ? partes.join(', ') : 'Según la conexión' },
      ...nivelesDeMayorAMenor(p.niveles).map((n) => ({ valor: n.id, texto: nombreNivel(n) })),
    ],
    actual: p.nivelFijo ?? AUTOMATICA,
  };
}

export function menuFormato(actual: FormatoImagen): ContenidoMenu<FormatoImagen> {
  return { titulo: ETIQUETAS_MENU.formato, opciones: OPCIONES_FORMATO.map((o) => ({ ...o })), actual };
}

/**
 * The sleep timer's choices; "Al terminar el programa" says when that is, and is left out when
 * the end is unknown (a live channel without a guide).
 */
export function menuApagado(actual: OpcionApagado, venceMs: number | null, finProgramaMs: number | null, ahoraMs: number): ContenidoMenu<OpcionApagado> {
  const fin = finProgramaMs !== null && finProgramaMs > ahoraMs ? finProgramaMs : null;
  const opciones = OPCIONES_APAGADO.filter((o) => o.valor !== 'fin' || fin !== null).map((o) =>
    o.valor === 'fin' ? { ...o, detalle: `En ${Math.max(1, Math.ceil((fin! - ahoraMs) / 60_000))} min` } : { ...o },
  );
  return {
    titulo: ETIQUETAS_MENU.apagado,
    nota: textoRestante(actual, venceMs, ahoraMs) ?? undefined,
    opciones,
    actual,
  };
}
