import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** Without a key for this long, the focus leaves the control bar for the picture. */
export const INACTIVIDAD_BARRA_MS = 3000;

/** The stops of the bar, left to right: the overlay's buttons, then the list button. */
const PARADAS =
  'media-control-bar media-play-button, media-control-bar media-seek-backward-button, ' +
  'media-control-bar media-seek-forward-button, media-control-bar .control-opcion:not([hidden]), media-control-bar media-mute-button, ' +
  'media-control-bar .control-multipantalla, media-control-bar media-playback-rate-menu-button, media-control-bar media-fullscreen-button';

/** `extra` holds one more control after the bar's (its first child is the control itself). */
function paradasDe(area: HTMLElement | null, extra: HTMLElement | null): HTMLElement[] {
  const botones = area ? [...area.querySelectorAll<HTMLElement>(PARADAS)] : [];
  const ultimo = extra?.firstElementChild;
  return ultimo instanceof HTMLElement ? [...botones, ultimo] : botones;
}

/**
 * The remote's way through the overlay's control bar: Down from the picture enters it on
 * play/pause, Left and Right move along it, Enter presses the control, and Up, Back or three
 * seconds without a key return to the picture. The overlay's speed menu, once open, takes the
 * keys itself.
 */
export function useBarraControles(
  area: RefObject<HTMLElement | null>,
  extra: RefObject<HTMLElement | null>,
  activa: boolean,
  volverAlCuadro: () => void,
) {
  const [enBarra, setEnBarra] = useState(false);
  // The same, read in the key handler after a control ran (it may have left the bar).
  const dentro = useRef(false);
  const indice = useRef(0);
  const inactividad = useRef<ReturnType<typeof setTimeout> | null>(null);

  const marcar = useCallback(
    (i: number) => {
      const paradas = paradasDe(area.current, extra.current);
      for (const p of paradas) p.classList.remove('foco-barra');
      const p = paradas[Math.max(0, Math.min(i, paradas.length - 1))];
      if (!p) return;
      indice.current = paradas.indexOf(p);
      p.classList.add('foco-barra');
      p.focus({ preventScroll: true });
    },
    [area, extra],
  );

  const salir = useCallback(() => {
    if (inactividad.current) clearTimeout(inactividad.current);
    inactividad.current = null;
    for (const p of paradasDe(area.current, extra.current)) p.classList.remove('foco-barra');
    dentro.current = false;
    setEnBarra(false);
    volverAlCuadro();
  }, [area, extra, volverAlCuadro]);

  const esperarInactividad = useCallback(() => {
    if (inactividad.current) clearTimeout(inactividad.current);
    inactividad.current = setTimeout(salir, INACTIVIDAD_BARRA_MS);
  }, [salir]);

  /** Enters the bar on its first control, or on `control` (back from a menu it opened). */
  const entrar = useCallback(
    (control?: HTMLElement) => {
      const paradas = paradasDe(area.current, extra.current);
      if (paradas.length === 0) return;
      dentro.current = true;
      setEnBarra(true);
      marcar(control ? Math.max(0, paradas.indexOf(control)) : 0);
      esperarInactividad();
    },
    [area, extra, marcar, esperarInactividad],
  );

  useEffect(() => {
    if (!enBarra || !activa) return;
    const alTecla = (ev: KeyboardEvent) => {
      if (area.current?.querySelector('media-playback-rate-menu:not([hidden])')) {
        esperarInactividad();
        return;
      }
      const accion: Record<string, () => void> = {
        ArrowLeft: () => marcar(indice.current - 1),
        ArrowRight: () => marcar(indice.current + 1),
        ArrowUp: salir,
        ArrowDown: () => undefined,
        Enter: () => paradasDe(area.current, extra.current)[indice.current]?.click(),
      };
      const hacer = accion[ev.key];
      if (!hacer) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      hacer();
      if (ev.key !== 'ArrowUp' && dentro.current) esperarInactividad();
    };
    window.addEventListener('keydown', alTecla, true);
    return () => window.removeEventListener('keydown', alTecla, true);
  }, [enBarra, activa, area, extra, marcar, salir, esperarInactividad]);

  useEffect(
    () => () => {
      if (inactividad.current) clearTimeout(inactividad.current);
    },
    [],
  );

  return { enBarra, entrar, salir };
}
