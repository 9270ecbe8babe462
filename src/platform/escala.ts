/**
 * The interface is designed at 1280×720 and scaled with the viewport height, as TV apps are: a
 * 1080p or 4K TV shows the 720p layout, sharper. The scale is CSS zoom on the app root, so every
 * layout value (widths, scroll offsets, a grid's column count) stays in design pixels, while
 * getBoundingClientRect and pointer coordinates are in viewport pixels — the spatial navigation
 * compares boxes with each other only, so it works in either.
 *
 * Only landscape screens taller than the design are scaled: a phone, or a small window, keeps
 * its own CSS pixels.
 */
export const ALTO_DISENO = 720;

export function factorEscala(ancho: number, alto: number): number {
  if (ancho < alto || alto <= ALTO_DISENO) return 1;
  return alto / ALTO_DISENO;
}

let actual = 1;

/** The scale in force: viewport pixels per design pixel. */
export function escalaInterfaz(): number {
  return actual;
}

/** Keeps the root zoomed to the viewport; returns the function that stops it. */
export function escalarConLaVentana(raiz: HTMLElement): () => void {
  const aplicar = () => {
    actual = factorEscala(window.innerWidth, window.innerHeight);
    raiz.style.zoom = actual === 1 ? '' : String(actual);
  };
  aplicar();
  window.addEventListener('resize', aplicar);
  return () => {
    window.removeEventListener('resize', aplicar);
    raiz.style.zoom = '';
    actual = 1;
  };
}
