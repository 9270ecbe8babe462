import type { Plugin } from 'vite';

/**
 * Preloads the faces the login screen draws with (Roboto latin 400, 500 and 700), so that they
 * download beside the entry chunk instead of being found only at the first layout.
 */
export function precargarFuentesLogin(): Plugin {
  let base = '/';
  return {
    name: 'navoria-precarga-fuentes',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((f) => /(^|\/)roboto-latin-(400|500|700)-normal-[\w-]+\.woff2$/.test(f))
          .sort()
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
