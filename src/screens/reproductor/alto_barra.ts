import { useEffect, type RefObject } from 'react';

/**
 * Keeps the height the control bar takes at the foot of the player in `--alto-barra`, so that what shows over
 * the picture with the bar (the banner on a phone, where the bar wraps to two or three rows)
 * stands above all of it. Written only when the bar or one of its controls changes size.
 */
export function useAltoBarra(raiz: RefObject<HTMLElement | null>, hayControles: boolean): void {
  useEffect(() => {
    const caja = raiz.current;
    const barra = caja?.querySelector('media-control-bar');
    if (!caja || !barra || typeof ResizeObserver === 'undefined') return;
    let previo = -1;
    // The bar's rows may stand above its own box (they wrap upwards from its foot): the highest
    // of its controls tells how much of the screen it takes.
    const ro = new ResizeObserver(() => {
      const pie = caja.getBoundingClientRect().bottom;
      let arriba = barra.getBoundingClientRect().top;
      for (const c of barra.children) {
        const r = c.getBoundingClientRect();
        if (r.height > 0 && r.top < arriba) arriba = r.top;
      }
      const alto = Math.max(0, Math.round(pie - arriba));
      if (alto === previo) return;
      previo = alto;
      caja.style.setProperty('--alto-barra', `${alto}px`);
    });
    ro.observe(barra);
    for (const c of barra.children) ro.observe(c);
    return () => ro.disconnect();
  }, [raiz, hayControles]);
}
