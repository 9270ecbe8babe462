/*
 * Answers picture requests for catalogue records, as a JPEG or as SVG markup drawn on the spot.
 * The handler checks the shape and file name, looks the record up in the catalogue, then follows
 * the extension: `jpg` takes shared pixels from the raster module, `svg` draws the record's own
 * title. The SVG path wraps text by character count, centres the lines and escapes them on output.
 * Measures and colours depend only on shape, id and label, so the same record is drawn the same
 * way each time.
 */
import type { Context } from 'hono';
import type { Catalogo, Ficha } from './catalogo';
import { jpegFicha } from './posters_raster';

/** Poster shapes: film/series posters 2:3, channel logos square, episode stills 16:9. */
export type Forma = 'poster' | 'logo' | 'escena';
/**
 * `letras` is the wrap width in characters and `tam` the font size in pixels; text is never
 * measured, so the two have to be changed together.
 */
const MEDIDAS: Record<Forma, { an: number; al: number; letras: number; tam: number }> = {
  poster: { an: 300, al: 450, letras: 13, tam: 34 },
  logo: { an: 256, al: 256, letras: 14, tam: 22 },
  escena: { an: 480, al: 270, letras: 22, tam: 30 },
};

export function esForma(v: string): v is Forma {
  return v in MEDIDAS;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/**
 * One pass over the text, so the `&` of an entity just written is not escaped again.
 */
const xml = (t: string) => t.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
/** Coordinates with at most one decimal, so the markup stays short and stable. */
const n = (v: number) => String(Math.round(v * 10) / 10);

/** Greedy word wrap into at most `max` lines; the last one ends in "…" when text is left. */
export function partirLineas(texto: string, letras: number, max: number): string[] {
  const lineas: string[] = [];
  let actual = '';
  for (const palabra of texto.split(/\s+/).filter(Boolean)) {
    // A word longer than `letras` is not split: it gets a line of its own and overruns the width.
    if (actual && (actual + ' ' + palabra).length > letras) {
      lineas.push(actual);
      actual = palabra;
    } else actual = actual ? `${actual} ${palabra}` : palabra;
  }
  if (actual) lineas.push(actual);
  if (lineas.length > max) {
    lineas.length = max;
    // With a width of 13 and `max` 1, "La casa de los secretos" wraps to two lines and comes out
    // as "La casa de…".
    lineas[max - 1] = `${lineas[max - 1]!.slice(0, letras - 1)}…`;
  }
  return lineas;
}

function texto(lineas: string[], x: number, yCentro: number, tam: number, extra = ''): string {
  const alto = tam * 1.2;
  // Three lines of size 34 around 225 get baselines 184.2, 225 and 265.8.
  const y0 = yCentro - ((lineas.length - 1) * alto) / 2;
  return lineas
    .map((l, i) => `<text x="${n(x)}" y="${n(y0 + i * alto)}" font-size="${n(tam)}"${extra}>${xml(l)}</text>`)
    .join('');
}

/** The picture of one record: its title (or channel number) on a field coloured by its id. */
export function svgFicha(forma: Forma, id: number, f: Ficha): string {
  const { an, al, letras, tam } = MEDIDAS[forma];
  const neutro = f.etiqueta === '+18';
  // Neighbouring ids land 47 degrees apart: id 10 gives 470 % 360 = 110, and its gradient ends at
  // hue 150.
  const tono = (id * 47) % 360;
  const c1 = neutro ? '#616161' : `hsl(${tono},55%,38%)`;
  const c2 = neutro ? '#303030' : `hsl(${(tono + 40) % 360},60%,16%)`;
  const cx = an / 2;
  let cuerpo: string;
  if (f.canal !== undefined) {
    cuerpo =
      `<text x="${n(cx)}" y="${n(al * 0.42)}" font-size="${n(al * 0.3)}" font-weight="700">${f.canal}</text>` +
      `<text x="${n(cx)}" y="${n(al * 0.56)}" font-size="${n(tam * 0.7)}" opacity="0.8">CANAL ${f.canal}</text>` +
      texto(partirLineas(f.titulo, letras + 4, 2), cx, al * 0.78, tam * 0.8);
  } else {
    cuerpo = texto(partirLineas(f.titulo, letras, forma === 'escena' ? 2 : 5), cx, al * 0.5, tam, ' font-weight="700"');
    if (f.subtitulo) cuerpo += texto(partirLineas(f.subtitulo, letras + 8, 1), cx, al * 0.88, tam * 0.5, ' opacity="0.85"');
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${an}" height="${al}" viewBox="0 0 ${an} ${al}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${an}" height="${al}" fill="url(#g)"/>` +
    `<g fill="#fff" text-anchor="middle" font-family="Roboto, 'DejaVu Sans', Arial, sans-serif">` +
    `<text x="${n(cx)}" y="${n(tam * 1.1)}" font-size="${n(tam * 0.5)}" font-weight="700" letter-spacing="2" opacity="0.9">${xml(f.etiqueta)}</text>` +
    cuerpo +
    `</g></svg>`
  );
}

/**
 * GET /img/{poster|logo|escena}/{id}.jpg (or .svg) — public, like a panel's picture host. Both
 * kinds are served whatever the catalogue hands out, so a stored address keeps working.
 */
export function crearPosters(catalogo: Catalogo): (c: Context) => Response {
  return (c) => {
    const forma = c.req.param('forma') ?? '';
    const m = /^(\d{1,15})\.(svg|jpg)$/.exec(c.req.param('archivo') ?? '');
    // Fifteen digits at most stay below 2^53, so the id converts exactly.
    const id = m ? Number(m[1]) : NaN;
    const ficha = esForma(forma) && m ? catalogo.ficha(id) : undefined;
    if (!ficha || !esForma(forma) || !m) return c.text('Not Found', 404);
    const jpeg = m[2] === 'jpg' ? jpegFicha(forma, id, ficha.etiqueta === '+18') : null;
    // JPEG tags name the shared variant, so ids with the same picture have the same tag; SVG tags
    // name the id.
    const etag = jpeg ? `"${jpeg.variante}-j1"` : `"${forma}-${id}-1"`;
    const cabeceras = { ETag: etag, 'Cache-Control': 'public, max-age=604800, immutable' };
    if (c.req.header('If-None-Match') === etag) return c.body(null, 304, cabeceras);
    if (jpeg) return c.body(new Uint8Array(jpeg.bytes), 200, { ...cabeceras, 'Content-Type': 'image/jpeg' });
    return c.body(svgFicha(forma, id, ficha), 200, { ...cabeceras, 'Content-Type': 'image/svg+xml' });
  };
}
