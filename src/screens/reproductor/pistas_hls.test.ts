/*
 * Drives `fuenteHls` with an in-memory fake of the hls.js player, so no network or media is
 * needed. Tests set the fake's fields, emit events by hand and check two things: the state
 * `leer()` builds from those fields, and the fields the choosing methods write back. Change
 * notices arrive in a microtask, so a test must await one before counting them.
 */
import { describe, expect, it } from 'vitest';
import type Hls from 'hls.js';
import { fuenteHls } from './pistas_hls';

const EVENTOS = {
  MANIFEST_PARSED: 'manifestParsed',
  LEVEL_SWITCHED: 'levelSwitched',
  LEVELS_UPDATED: 'levelsUpdated',
  AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
  AUDIO_TRACK_SWITCHED: 'audioTrackSwitched',
  SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
  SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
};

/** The few fields and events of hls.js the source reads, with the library's own quirks kept small. */
class HlsFalso {
  levels = [
    { height: 240, width: 426, bitrate: 200_000 },
    { height: 480, width: 854, bitrate: 500_000 },
    { height: 720, width: 1280, bitrate: 900_000 },
  ];
  audioTracks: { id: number; lang?: string; name?: string; default?: boolean }[] = [];
  subtitleTracks: { id: number; lang?: string; name?: string }[] = [];
  audioTrack = -1;
  subtitleTrack = -1;
  subtitleDisplay = true;
  currentLevel = -1;
  manualLevel = -1;
  autoLevelCapping = -1;
  /**
   * Depends on `manualLevel` alone, which writing `currentLevel` leaves untouched here, so
   * `nivelFijo` reads null unless a test sets `manualLevel` itself.
   */
  get autoLevelEnabled() {
    return this.manualLevel < 0;
  }
  private oyentes = new Map<string, (() => void)[]>();
  on(ev: string, f: () => void) {
    this.oyentes.set(ev, [...(this.oyentes.get(ev) ?? []), f]);
  }
  /**
   * Runs listeners synchronously in the order they were added; an event without listeners does
   * nothing.
   */
  emitir(ev: string) {
    for (const f of this.oyentes.get(ev) ?? []) f();
  }
}

function preparar() {
  const hls = new HlsFalso();
  let avisos = 0;
  const fuente = fuenteHls(hls as unknown as Hls, { Events: EVENTOS } as unknown as typeof Hls, () => avisos++);
  // `avisos` is a function so that each call reads the current count, not the 0 it held on return.
  return { hls, fuente, avisos: () => avisos };
}

/**
 * Microtasks run in the order queued, so a notice queued by an earlier `emitir` has been delivered
 * once this resolves.
 */
const microtareas = () => new Promise<void>((r) => queueMicrotask(r));

describe('fuenteHls', () => {
  it('lists nothing before the master is parsed, then its levels, renditions and subtitles', async () => {
    const { hls, fuente, avisos } = preparar();
    expect(hls.subtitleDisplay).toBe(false);
    hls.audioTracks = [
      { id: 0, lang: 'es', name: 'Español', default: true },
      { id: 1, lang: 'en', name: 'English' },
    ];
    hls.emitir(EVENTOS.AUDIO_TRACKS_UPDATED);
    await microtareas();
    expect([fuente.leer().audio, avisos()]).toEqual([[], 0]);
    hls.emitir(EVENTOS.MANIFEST_PARSED);
    hls.subtitleTracks = [{ id: 0, lang: 'es' }];
    // The notice from MANIFEST_PARSED is still pending, so this event joins it and the count ends
    // at 1, not 2.
    hls.emitir(EVENTOS.SUBTITLE_TRACKS_UPDATED);
    hls.audioTrack = 0;
    hls.currentLevel = 2;
    // Told once, after the events have run.
    expect(avisos()).toBe(0);
    await microtareas();
    expect(avisos()).toBe(1);
    expect(fuente.leer()).toMatchObject({
      audio: [
        { id: 0, idioma: 'es', nombre: 'Español', porDefecto: true },
        { id: 1, idioma: 'en', nombre: 'English', porDefecto: false },
      ],
      audioActual: 0,
      subtitulos: [{ id: 0, idioma: 'es', nombre: '' }],
      subtitulosActual: null,
      niveles: [
        { id: 0, alto: 240 },
        { id: 1, alto: 480 },
        { id: 2, alto: 720 },
      ],
      nivelFijo: null,
      nivelActual: 2,
    });
  });

  it('passes choices on, ignoring ids the stream does not have', () => {
    const { hls, fuente } = preparar();
    // `limitarAltura` takes its levels from `leer()`, which lists none until this event.
    hls.emitir(EVENTOS.MANIFEST_PARSED);
    hls.audioTracks = [{ id: 0 }, { id: 1 }];
    hls.subtitleTracks = [{ id: 0 }];
    fuente.elegirAudio(1);
    fuente.elegirAudio(7);
    fuente.elegirSubtitulos(0);
    expect([hls.audioTrack, hls.subtitleTrack]).toEqual([1, 0]);
    // An unknown subtitle id turns subtitles off, whereas an unknown audio id leaves the current
    // track.
    fuente.elegirSubtitulos(5);
    expect(hls.subtitleTrack).toBe(-1);
    fuente.elegirNivel(1);
    expect(hls.currentLevel).toBe(1);
    fuente.elegirNivel(null);
    expect(hls.currentLevel).toBe(-1);
    // Of heights 240, 480 and 720, a 480 limit caps at index 1.
    fuente.limitarAltura(480);
    expect([hls.autoLevelCapping, fuente.leer().alturaMaxima]).toEqual([1, 480]);
    fuente.limitarAltura(null);
    expect(hls.autoLevelCapping).toBe(-1);
  });
});
