/**
 * The tracks a stream offers (audio languages, subtitles, video levels) as the player sees them,
 * whichever engine plays it. An engine hands over a `FuentePistas` once it knows its lists; the
 * player's `ControlPistas` outlives engines (one per stream), applies the viewer's preferences
 * once to each source's first lists and passes the viewer's own choices on.
 */

export interface PistaMedio {
  /** The engine's own index of the track. */
  id: number;
  /** BCP 47 language ("es", "en-US"); "" when the stream gives none. */
  idioma: string;
  /** The stream's own name of the track; "" when it gives none. */
  nombre: string;
  /** The stream marks it as its default. */
  porDefecto?: boolean;
}

export interface NivelVideo {
  id: number;
  alto: number;
  ancho: number;
  bitrate: number;
}

export interface EstadoPistas {
  audio: readonly PistaMedio[];
  /** The audio track playing; null when unknown. */
  audioActual: number | null;
  subtitulos: readonly PistaMedio[];
  /** The subtitle track shown; null: none. */
  subtitulosActual: number | null;
  niveles: readonly NivelVideo[];
  /** The level the viewer fixed; null: chosen by the engine. */
  nivelFijo: number | null;
  /** The level playing now; null when unknown. */
  nivelActual: number | null;
  /** The cap on automatic levels, in lines; null: none. */
  alturaMaxima: number | null;
}

export const SIN_PISTAS: EstadoPistas = {
  audio: [],
  audioActual: null,
  subtitulos: [],
  subtitulosActual: null,
  niveles: [],
  nivelFijo: null,
  nivelActual: null,
  alturaMaxima: null,
};

/** What an engine lets the player read and choose. */
export interface FuentePistas {
  leer(): EstadoPistas;
  elegirAudio(id: number): void;
  elegirSubtitulos(id: number | null): void;
  elegirNivel(id: number | null): void;
  limitarAltura(alto: number | null): void;
}

/** What the viewer's settings ask of every stream. */
export interface PreferenciasPistas {
  /** Language of the audio wanted; null: the stream's default. */
  idiomaAudio: string | null;
  /** "auto", "no" or a language. */
  subtitulos: string;
  alturaMaxima: number | null;
}

/** The language part of a BCP 47 tag, lower case; three-letter codes of the common languages too. */
export function idiomaBase(tag: string): string {
  const base = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return TRES_LETRAS[base] ?? base;
}

const TRES_LETRAS: Record<string, string> = { spa: 'es', esp: 'es', eng: 'en', por: 'pt', fra: 'fr', fre: 'fr', ita: 'it', deu: 'de', ger: 'de' };

/** The audio track for a preferred language: that language when the stream has it, else none (the stream's own stays). */
export function audioPreferido(pistas: readonly PistaMedio[], idioma: string | null): number | null {
  if (!idioma) return null;
  return pistas.find((p) => idiomaBase(p.idioma) === idioma)?.id ?? null;
}

/**
 * The subtitle track to show at open. "auto": Spanish when the audio is in another known
 * language (else the stream's own default subtitles, else none); a language: that one if the
 * stream has it; "no": none.
 */
export function subtitulosPreferidos(pistas: readonly PistaMedio[], preferencia: string, idiomaAudio: string | null): number | null {
  if (preferencia === 'no') return null;
  const de = (idioma: string) => pistas.find((p) => idiomaBase(p.idioma) === idioma)?.id ?? null;
  if (preferencia !== 'auto') return de(preferencia);
  if (idiomaAudio && idiomaBase(idiomaAudio) !== 'es') {
    const es = de('es');
    if (es !== null) return es;
  }
  return pistas.find((p) => p.porDefecto)?.id ?? null;
}

/** The levels from the tallest down, as a menu lists them. */
export function nivelesDeMayorAMenor(niveles: readonly NivelVideo[]): NivelVideo[] {
  return [...niveles].sort((a, b) => b.alto - a.alto || b.bitrate - a.bitrate);
}

/** The highest level an automatic choice may reach under a cap: the tallest at most that high, else the lowest. */
export function nivelTope(niveles: readonly NivelVideo[], alto: number | null): number | null {
  if (alto === null || niveles.length === 0) return null;
  const bajo = niveles.filter((n) => n.alto > 0 && n.alto <= alto);
  const elegido = bajo.length > 0 ? nivelesDeMayorAMenor(bajo)[0]! : [...niveles].sort((a, b) => a.alto - b.alto || a.bitrate - b.bitrate)[0]!;
  return elegido.id;
}

const NOMBRES_IDIOMA: Record<string, string> = { es: 'Español', en: 'Inglés', pt: 'Portugués', fr: 'Francés', it: 'Italiano', de: 'Alemán' };

/** How a track is named in the menus: its own name, else its language, else its number. */
export function nombrePista(p: PistaMedio, posicion: number): string {
  if (p.nombre.trim()) return p.nombre.trim();
  const idioma = NOMBRES_IDIOMA[idiomaBase(p.idioma)];
  if (idioma) return idioma;
  return p.idioma.trim() ? p.idioma.trim() : `Pista ${posicion + 1}`;
}

/** "720p"; the width for a level without a height. */
export function nombreNivel(n: NivelVideo): string {
  if (n.alto > 0) return `${n.alto}p`;
  return n.bitrate > 0 ? `${Math.round(n.bitrate / 1000)} kbps` : `Nivel ${n.id + 1}`;
}

/**
 * The tracks of the stream playing, through whichever engine plays it. Each preference applies
 * once per source, as soon as its list is known (an engine may learn its levels, audio and
 * subtitle tracks at different moments); what the viewer picks afterwards stands. Automatic
 * subtitles follow the audio language until the viewer picks subtitles.
 */
export class ControlPistas {
  private fuente: FuentePistas | null = null;
  private preferencias: PreferenciasPistas | null = null;
  private topeHecho = false;
  private audioHecho = false;
  /** The audio language the subtitles were last chosen for (undefined: not chosen yet). */
  private subtitulosPara: string | null | undefined = undefined;
  private subtitulosDelEspectador = false;
  private aplicando = false;
  private readonly oyentes = new Set<() => void>();

  get estado(): EstadoPistas {
    return this.fuente?.leer() ?? SIN_PISTAS;
  }

  /** An engine attached (or, with null, let go of) its tracks. */
  conectar(fuente: FuentePistas | null): void {
    this.fuente = fuente;
    this.topeHecho = this.audioHecho = this.subtitulosDelEspectador = false;
    this.subtitulosPara = undefined;
    this.cambiaron();
  }

  /** The engine's lists or choices changed. */
  cambiaron(): void {
    this.aplicar();
    for (const f of this.oyentes) f();
  }

  preferir(p: PreferenciasPistas): void {
    this.preferencias = p;
    this.cambiaron();
  }

  suscribir(f: () => void): () => void {
    this.oyentes.add(f);
    return () => this.oyentes.delete(f);
  }

  elegirAudio(id: number): void {
    this.fuente?.elegirAudio(id);
  }

  elegirSubtitulos(id: number | null): void {
    this.subtitulosDelEspectador = true;
    this.fuente?.elegirSubtitulos(id);
  }

  elegirNivel(id: number | null): void {
    this.fuente?.elegirNivel(id);
  }

  private aplicar(): void {
    const f = this.fuente;
    const p = this.preferencias;
    // Choosing makes the engine report a change, which comes back here: one pass at a time.
    if (!f || !p || this.aplicando) return;
    this.aplicando = true;
    try {
      const e = f.leer();
      if (!this.topeHecho && e.niveles.length > 0) {
        this.topeHecho = true;
        if (e.niveles.length > 1) f.limitarAltura(p.alturaMaxima);
      }
      let audio = e.audioActual;
      if (!this.audioHecho && e.audio.length > 0) {
        this.audioHecho = true;
        const preferido = audioPreferido(e.audio, p.idiomaAudio);
        if (preferido !== null && preferido !== e.audioActual) {
          f.elegirAudio(preferido);
          audio = preferido;
        }
      }
      if (e.subtitulos.length > 0 && !this.subtitulosDelEspectador) {
        const idiomaAudio = this.audioHecho ? (e.audio.find((a) => a.id === audio)?.idioma ?? null) : null;
        const clave = idiomaAudio === null ? null : idiomaBase(idiomaAudio);
        if (clave !== this.subtitulosPara) {
          this.subtitulosPara = clave;
          const subtitulos = subtitulosPreferidos(e.subtitulos, p.subtitulos, idiomaAudio);
          if (subtitulos !== e.subtitulosActual) f.elegirSubtitulos(subtitulos);
        }
      }
    } finally {
      this.aplicando = false;
    }
  }

  liberar(): void {
    this.fuente = null;
    this.oyentes.clear();
  }
}
