import { SIN_PISTAS, type FuentePistas, type PistaMedio } from './pistas';

/** The element's audio tracks, where the browser lists them (Safari, some TV WebViews). */
interface PistaAudioElemento {
  enabled: boolean;
  language: string;
  label: string;
  kind: string;
}
interface ListaAudioElemento extends EventTarget {
  readonly length: number;
  [i: number]: PistaAudioElemento;
}

const SUBTITULOS = new Set(['subtitles', 'captions']);

/**
 * The tracks the <video> element itself knows: text tracks of a file or of the browser's own
 * HLS, and audio tracks where the browser exposes them. MPEG-TS through mpegts.js brings one
 * audio programme and no text, so it lists nothing. No levels: the browser picks them.
 */
export function fuenteElemento(video: HTMLVideoElement, alCambiar: () => void): { fuente: FuentePistas; soltar: () => void } {
  const audio = (video as unknown as { audioTracks?: ListaAudioElemento }).audioTracks;
  const textos = () => [...(video.textTracks ?? [])].filter((t) => SUBTITULOS.has(t.kind));
  const avisar = () => alCambiar();
  const listas: EventTarget[] = [video.textTracks, audio].filter((l): l is EventTarget & TextTrackList => !!l);
  for (const l of listas) for (const ev of ['addtrack', 'removetrack', 'change']) l.addEventListener(ev, avisar);
  video.addEventListener('loadedmetadata', avisar);
  const pistasAudio = (): PistaAudioElemento[] => (audio ? Array.from({ length: audio.length }, (_, i) => audio[i]!) : []);
  const fuente: FuentePistas = {
    leer() {
      const a = pistasAudio();
      const t = textos();
      if (a.length === 0 && t.length === 0) return SIN_PISTAS;
      const comoPista = (p: { language: string; label: string }, i: number, porDefecto = false): PistaMedio => ({ id: i, idioma: p.language, nombre: p.label, porDefecto });
      const actualAudio = a.findIndex((p) => p.enabled);
      const actualTexto = t.findIndex((p) => p.mode !== 'disabled');
      return {
        ...SIN_PISTAS,
        audio: a.map((p, i) => comoPista(p, i, p.kind === 'main')),
        audioActual: actualAudio >= 0 ? actualAudio : null,
        subtitulos: t.map((p, i) => comoPista(p, i)),
        subtitulosActual: actualTexto >= 0 ? actualTexto : null,
      };
    },
    elegirAudio(id) {
      const a = pistasAudio();
      if (id < 0 || id >= a.length) return;
      a.forEach((p, i) => (p.enabled = i === id));
    },
    elegirSubtitulos(id) {
      // "hidden": cues arrive and change, and the player draws them.
      textos().forEach((t, i) => (t.mode = i === id ? 'hidden' : 'disabled'));
      alCambiar();
    },
    elegirNivel: () => undefined,
    limitarAltura: () => undefined,
  };
  const soltar = () => {
    for (const l of listas) for (const ev of ['addtrack', 'removetrack', 'change']) l.removeEventListener(ev, avisar);
    video.removeEventListener('loadedmetadata', avisar);
  };
  return { fuente, soltar };
}
