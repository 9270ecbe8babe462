import { useEffect, useState, type RefObject } from 'react';

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

/** A WebVTT cue's text as plain lines: its tags (<i>, <c.x>, <v Name>, timestamps) dropped, its entities read. */
export function textoCue(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_t, e: string) => ENTIDADES[e]!)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n');
}

const SUBTITULOS = new Set(['subtitles', 'captions']);

/** The text of the cues showing now on the element's chosen subtitle track ("" for none). */
function cuesActivas(video: HTMLVideoElement): string {
  const lineas: string[] = [];
  for (const t of video.textTracks ?? []) {
    if (!SUBTITULOS.has(t.kind) || t.mode === 'disabled' || !t.activeCues) continue;
    for (const c of t.activeCues) {
      const texto = textoCue((c as VTTCue).text ?? '');
      if (texto) lineas.push(texto);
    }
  }
  return lineas.join('\n');
}

/**
 * The subtitles, drawn by the app over the picture (large enough for a TV, above the control
 * bar) from the cues of the element's chosen text track. Only the cues' text is shown.
 */
export function SubtitulosPantalla({ video }: { video: RefObject<HTMLVideoElement | null> }) {
  const [texto, setTexto] = useState('');
  useEffect(() => {
    const v = video.current;
    if (!v?.textTracks) return;
    const pistas = new Set<TextTrack>();
    const leer = () => setTexto(cuesActivas(v));
    const seguir = () => {
      for (const t of v.textTracks) {
        if (pistas.has(t)) continue;
        pistas.add(t);
        t.addEventListener('cuechange', leer);
      }
      leer();
    };
    seguir();
    v.textTracks.addEventListener('addtrack', seguir);
    v.textTracks.addEventListener('change', leer);
    v.addEventListener('emptied', leer);
    return () => {
      for (const t of pistas) t.removeEventListener('cuechange', leer);
      v.textTracks.removeEventListener('addtrack', seguir);
      v.textTracks.removeEventListener('change', leer);
      v.removeEventListener('emptied', leer);
    };
  }, [video]);
  if (!texto) return null;
  return (
    <div className="reproductor-subtitulos" data-testid="subtitulo" aria-live="polite">
      <span className="reproductor-subtitulos-texto">{texto}</span>
    </div>
  );
}
