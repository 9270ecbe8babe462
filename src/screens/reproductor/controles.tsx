import { useCallback, useState, type CSSProperties, type RefObject } from 'react';
import {
  MediaControlBar,
  MediaFullscreenButton,
  MediaMuteButton,
  MediaPlayButton,
  MediaSeekBackwardButton,
  MediaSeekForwardButton,
  MediaTimeDisplay,
  MediaTimeRange,
} from 'media-chrome/react';
import { MediaPlaybackRateMenu, MediaPlaybackRateMenuButton } from 'media-chrome/react/menu';
// The overlay's Spanish labels ("Pausar", "Silenciar", …), chosen by lang="es".
import './textos_controles';
import { mdiViewGrid } from '@mdi/js';
import type { OverlayController } from './opciones_overlay';
import { BarraPrograma, type ProgramaEnBarra } from './barra_programa';
import { mdiAspectRatio, mdiQualityHigh, mdiSleep, mdiSubtitlesOutline, mdiTranslate } from '@mdi/js';
import { Icono } from '../../widgets/icono';

import { ETIQUETAS_MENU, type MenuBarra } from './menus_reproductor';

const ICONOS_MENU: Readonly<Record<MenuBarra, string>> = {
  audio: mdiTranslate,
  subtitulos: mdiSubtitlesOutline,
  calidad: mdiQualityHigh,
  formato: mdiAspectRatio,
  apagado: mdiSleep,
};

export interface PropsMenusBarra {
  /** Which track menus the stream playing has something to choose in. */
  conAudio: boolean;
  conSubtitulos: boolean;
  conCalidad: boolean;
  /** The sleep timer is set (its button is lit). */
  apagadoActivo: boolean;
  alAbrir: (menu: MenuBarra, boton: HTMLElement) => void;
}

/**
 * One button per menu. The menus themselves are built only when opened; a stream without a
 * choice of tracks hides those buttons (a zap only flips the attribute).
 */
function BotonesMenu({ conAudio, conSubtitulos, conCalidad, apagadoActivo, alAbrir }: PropsMenusBarra) {
  const visibles: Record<MenuBarra, boolean> = { audio: conAudio, subtitulos: conSubtitulos, calidad: conCalidad, formato: true, apagado: true };
  return (
    <>
      {(Object.keys(ETIQUETAS_MENU) as MenuBarra[]).map((m) => (
        <button
          key={m}
          type="button"
          className={`control-opcion${m === 'apagado' && apagadoActivo ? ' activo' : ''}`}
          data-menu={m}
          aria-label={ETIQUETAS_MENU[m]}
          title={ETIQUETAS_MENU[m]}
          hidden={!visibles[m]}
          tabIndex={-1}
          onClick={(e) => alAbrir(m, e.currentTarget)}
        >
          <Icono ruta={ICONOS_MENU[m]} tam={24} color="#ffffff" />
        </button>
      ))}
    </>
  );
}

/**
 * The controls drawn over the picture, from the overlay's options: centre play/pause (with
 * ±10 s for streams that are not live), and the bar the remote walks along: play/pause, ±10 s,
 * the position and seek bar or "EN VIVO", the track, picture and sleep menus, "Multipantalla" (a
 * live channel of a list), mute, speed and full screen. A catch-up programme shows its own
 * position and seek bar in place of the stream's.
 */
export function ControlesOverlay({
  overlay,
  menus,
  programa,
  video,
  alMultipantalla,
}: {
  overlay: OverlayController;
  menus: PropsMenusBarra;
  programa?: ProgramaEnBarra | null;
  video?: RefObject<HTMLVideoElement | null>;
  alMultipantalla?: () => void;
}) {
  const { colores, enVivo, saltoSegundos } = overlay;
  // The speed menu is built the first time its button is reached (focus, pointer or key), before
  // the click or key release that opens it; a player that never opens it never builds it.
  const [conMenu, setConMenu] = useState(false);
  const crearMenu = useCallback(() => setConMenu(true), []);
  const barra = {
    '--media-range-bar-color': colores.reproducido,
    '--media-range-thumb-background': colores.manija,
    '--media-time-range-buffered-color': colores.almacenado,
    '--media-range-track-background': colores.fondo,
  } as CSSProperties;
  return (
    <>
      <div slot="centered-chrome" className="controles-centro">
        {!enVivo && <MediaSeekBackwardButton seekOffset={saltoSegundos} className="control-salto" />}
        <MediaPlayButton className="control-centro" />
        {!enVivo && <MediaSeekForwardButton seekOffset={saltoSegundos} className="control-salto" />}
      </div>
      {conMenu && <MediaPlaybackRateMenu hidden anchor="auto" rates={overlay.velocidades} />}
      <MediaControlBar className="controles-barra">
        <MediaPlayButton />
        {!enVivo && <MediaSeekBackwardButton seekOffset={saltoSegundos} />}
        {!enVivo && <MediaSeekForwardButton seekOffset={saltoSegundos} />}
        {enVivo ? (
          <span className="control-en-vivo" data-testid="etiqueta-live">
            EN VIVO
          </span>
        ) : programa && video ? (
          <BarraPrograma programa={programa} video={video} />
        ) : (
          <>
            <MediaTimeDisplay showDuration />
            <MediaTimeRange style={barra} />
          </>
        )}
        {enVivo && <span className="controles-espacio" />}
        <BotonesMenu {...menus} />
        {alMultipantalla && (
          <button type="button" className="control-multipantalla" onClick={alMultipantalla} aria-label="Multipantalla">
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d={mdiViewGrid} fill="currentColor" />
            </svg>
            Multipantalla
          </button>
        )}
        <MediaMuteButton />
        <span className="control-velocidad" onFocusCapture={crearMenu} onPointerDownCapture={crearMenu} onKeyDownCapture={crearMenu}>
          <MediaPlaybackRateMenuButton />
        </span>
        <MediaFullscreenButton />
      </MediaControlBar>
    </>
  );
}
