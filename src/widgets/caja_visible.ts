import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * A hidden screen (another one pushed on top) measures its scroll boxes as 0×0: a virtualizer
 * that believed it would drop every item, and the focused card with it. Keeping the last size
 * keeps the items, so the screen comes back laid out and focused as it was left.
 */
export function observarCajaVisible<T extends Element, I extends Element>(
  instancia: Virtualizer<T, I>,
  cb: (caja: { width: number; height: number }) => void,
): ReturnType<typeof observeElementRect> {
  return observeElementRect(instancia, (r) => {
    if (r.width > 0 || r.height > 0) cb(r);
  });
}
