import { addTranslation } from 'media-chrome/dist/utils/i18n.js';
import { Es } from 'media-chrome/dist/lang/es.js';

/**
 * The overlay's labels as the app words them: media-chrome reads its button names (spoken and
 * shown as tooltips) from one dictionary per language, chosen by the controller's lang="es".
 * Its own Spanish is kept for everything not named here. Set once, at import, for every player.
 */
export const TEXTOS_CONTROLES: Record<string, string> = {
  Play: 'Reproducir',
  play: 'Reproducir',
  Pause: 'Pausar',
  pause: 'Pausar',
  Mute: 'Silenciar',
  mute: 'Silenciar',
  Unmute: 'Activar sonido',
  unmute: 'Activar sonido',
  'Seek backward': 'Retroceder',
  'Seek forward': 'Avanzar',
  'seek back {seekOffset} seconds': 'Retroceder {seekOffset} segundos',
  'seek forward {seekOffset} seconds': 'Avanzar {seekOffset} segundos',
  'Enter fullscreen mode': 'Pantalla completa',
  'enter fullscreen mode': 'Pantalla completa',
  'Exit fullscreen mode': 'Salir de pantalla completa',
  'exit fullscreen mode': 'Salir de pantalla completa',
  'Playback rate': 'Velocidad',
  'Playback rate {playbackRate}': 'Velocidad {playbackRate}',
  seek: 'Posición',
};

addTranslation('es', { ...Es, ...TEXTOS_CONTROLES });
