/** Whether the platform says when the page is idle (work that is only worth it then can skip otherwise). */
export const hayReposo = typeof requestIdleCallback === 'function';

/** The page's next idle moment (or, without idle callbacks, a short timer); returns its id. */
export const pedirReposo: (f: () => void) => number =
  typeof requestIdleCallback === 'function' ? (f) => requestIdleCallback(f, { timeout: 1000 }) : (f) => window.setTimeout(f, 50);

export const cancelarReposo: (id: number) => void = typeof cancelIdleCallback === 'function' ? (id) => cancelIdleCallback(id) : (id) => clearTimeout(id);
