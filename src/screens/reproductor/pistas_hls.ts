import type Hls from 'hls.js';
import { nivelTope, SIN_PISTAS, type EstadoPistas, type FuentePistas, type PistaMedio } from './pistas';

type LibHls = typeof Hls;

/**
 * hls.js levels, audio renditions and subtitle tracks. Nothing is listed before the master
 * playlist is parsed, so preferences meet the whole of it at once (before any audio or
 * subtitle segment is fetched). Subtitles are loaded into the element's text track as
 * "hidden": the player draws the cues itself.
 */
export function fuenteHls(hls: Hls, lib: LibHls, alCambiar: () => void): FuentePistas {
  let analizada = false;
  let altura: number | null = null;
  hls.subtitleDisplay = false;
  const e = lib.Events;
  // Told once the event has run its course: hls.js goes on picking its own default track right
  // after announcing a list, and a choice made inside the event would be undone.
  let avisoPendiente = false;
  const avisar = () => {
    if (avisoPendiente) return;
    avisoPendiente = true;
    queueMicrotask(() => {
      avisoPendiente = false;
      alCambiar();
    });
  };
  hls.on(e.MANIFEST_PARSED, () => {
    analizada = true;
    avisar();
  });
  for (const ev of [e.LEVEL_SWITCHED, e.LEVELS_UPDATED, e.AUDIO_TRACKS_UPDATED, e.AUDIO_TRACK_SWITCHED, e.SUBTITLE_TRACKS_UPDATED, e.SUBTITLE_TRACK_SWITCH] as const) {
    hls.on(ev, () => {
      if (analizada) avisar();
    });
  }
  const pista = (t: { id: number; lang?: string; name?: string; default?: boolean }, i: number): PistaMedio => ({
    id: i,
    idioma: t.lang ?? '',
    nombre: t.name ?? '',
    porDefecto: t.default === true,
  });
  const fuente: FuentePistas = {
    leer(): EstadoPistas {
      if (!analizada) return SIN_PISTAS;
      const niveles = hls.levels.map((l, i) => ({ id: i, alto: l.height || 0, ancho: l.width || 0, bitrate: l.bitrate || 0 }));
      return {
        audio: hls.audioTracks.map(pista),
        audioActual: hls.audioTrack >= 0 ? hls.audioTrack : null,
        subtitulos: hls.subtitleTracks.map(pista),
        subtitulosActual: hls.subtitleTrack >= 0 ? hls.subtitleTrack : null,
        niveles,
        nivelFijo: hls.autoLevelEnabled ? null : hls.manualLevel >= 0 ? hls.manualLevel : null,
        nivelActual: hls.currentLevel >= 0 ? hls.currentLevel : null,
        alturaMaxima: altura,
      };
    },
    elegirAudio(id) {
      if (id >= 0 && id < hls.audioTracks.length) hls.audioTrack = id;
    },
    elegirSubtitulos(id) {
      hls.subtitleTrack = id !== null && id >= 0 && id < hls.subtitleTracks.length ? id : -1;
      alCambiar();
    },
    elegirNivel(id) {
      // A fixed level switches at once (what is buffered of another level goes); automatic goes
      // back to the engine's choice under the cap.
      hls.currentLevel = id !== null && id >= 0 && id < hls.levels.length ? id : -1;
      alCambiar();
    },
    limitarAltura(alto) {
      altura = alto;
      const niveles = fuente.leer().niveles;
      hls.autoLevelCapping = nivelTope(niveles, alto) ?? -1;
      alCambiar();
    },
  };
  return fuente;
}
