import type { Page } from '@playwright/test';

/**
 * The TV safe area: the overscan margins of an Android TV, 48 px left and right and 27 px top and
 * bottom of a 1080p picture, in proportion on any other height. A focused element, with its
 * growth and its frame, must lie inside it or a TV may cut it off.
 */
export function zonaSegura(ancho: number, alto: number) {
  const f = alto / 1080;
  return { izquierda: 48 * f, derecha: ancho - 48 * f, arriba: 27 * f, abajo: alto - 27 * f };
}

export interface Fuera {
  etiqueta: string;
  caja: { izquierda: number; arriba: number; derecha: number; abajo: number };
}

/** Cards grow over 200 ms and lists scroll smoothly: measure where they end, not mid-way. */
export async function sinTransiciones(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; scroll-behavior: auto !important; }',
  });
}

/** The focused element's box (frame and growth included) and its name, once the screen has settled. */
async function cajaEnfocada(page: Page): Promise<{ etiqueta: string; clave: string; caja: Fuera['caja'] | null } | null> {
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const marcados = [...document.querySelectorAll<HTMLElement>('[data-enfocado]')].filter((e) => e.offsetParent !== null);
    const activo = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const e = marcados.at(-1) ?? activo;
    if (!e) return null;
    const r = e.getBoundingClientRect();
    // A surface that fills the screen (the player's picture) has no frame to cut.
    if (r.width >= innerWidth && r.height >= innerHeight) return { etiqueta: 'pantalla completa', clave: 'pantalla completa', caja: null };
    const etiqueta = (e.getAttribute('aria-label') ?? e.textContent ?? e.tagName).trim().slice(0, 60);
    // What an ancestor clips is not drawn (a guide programme running on past the grid's edge):
    // only the part that shows can be cut by the TV.
    const caja = { izquierda: r.left, arriba: r.top, derecha: r.right, abajo: r.bottom };
    for (let a = e.parentElement; a; a = a.parentElement) {
      const estilo = getComputedStyle(a);
      if (estilo.overflowX === 'visible' && estilo.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      if (estilo.overflowX !== 'visible') Object.assign(caja, { izquierda: Math.max(caja.izquierda, c.left), derecha: Math.min(caja.derecha, c.right) });
      if (estilo.overflowY !== 'visible') Object.assign(caja, { arriba: Math.max(caja.arriba, c.top), abajo: Math.min(caja.abajo, c.bottom) });
    }
    return { etiqueta, clave: `${etiqueta}@${Math.round(r.left)},${Math.round(r.top)}`, caja };
  });
}

/**
 * Walks the screen with the arrows as a viewer would — each row to its right end and back to its
 * left end, then Down, until Down moves no more, then Up to the top — and returns every focused
 * element whose box left the safe area. `filas` bounds the walk on endless grids.
 */
export async function recorrerFueraDeZona(page: Page, opciones: { filas?: number; columnas?: number } = {}): Promise<Fuera[]> {
  const { filas = 5, columnas = 8 } = opciones;
  const vista = page.viewportSize()!;
  const zona = zonaSegura(vista.width, vista.height);
  const fuera = new Map<string, Fuera>();
  const medir = async () => {
    const c = await cajaEnfocada(page);
    if (!c?.caja) return c?.clave ?? null;
    const { caja } = c;
    // Half a pixel of rounding is not a cut.
    if (caja.izquierda < zona.izquierda - 0.5 || caja.derecha > zona.derecha + 0.5 || caja.arriba < zona.arriba - 0.5 || caja.abajo > zona.abajo + 0.5)
      fuera.set(c.etiqueta, { etiqueta: c.etiqueta, caja: redondear(caja) });
    return c.clave;
  };
  const pulsarHastaParar = async (tecla: string, maximo: number) => {
    let antes = await medir();
    for (let i = 0; i < maximo; i++) {
      await page.keyboard.press(tecla);
      const ahora = await medir();
      if (ahora === antes) return false;
      antes = ahora;
    }
    return true;
  };
  for (let f = 0; f < filas; f++) {
    await pulsarHastaParar('ArrowRight', columnas);
    await pulsarHastaParar('ArrowLeft', columnas);
    const antes = await medir();
    await page.keyboard.press('ArrowDown');
    if ((await medir()) === antes) break;
  }
  await pulsarHastaParar('ArrowUp', filas + 4);
  await pulsarHastaParar('ArrowRight', columnas);
  return [...fuera.values()];
}

function redondear(c: Fuera['caja']): Fuera['caja'] {
  return { izquierda: Math.round(c.izquierda), arriba: Math.round(c.arriba), derecha: Math.round(c.derecha), abajo: Math.round(c.abajo) };
}
