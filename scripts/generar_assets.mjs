// Renders every picture the app ships under public/assets/ from SVG drawn here:
// the login backdrop, the five profile avatars and one word-mark card per catalogue
// (the same picture serves as home button and as the logo in the catalogue's top bar),
// and the app's own icons: the installed web app's, and the Android shell's launcher
// icons, adaptive-icon foregrounds and 320x180 TV banner (written into android/ when
// that project is there).
//
//   node scripts/generar_assets.mjs                     # writes public/assets/*
//   node scripts/generar_assets.mjs --contacto out.png  # also a contact sheet of them
//
// Nothing is downloaded: the type is Roboto from @fontsource (embedded as data URLs)
// and the browser is the system Chromium driven by Playwright.

import { existsSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Taken from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const destino = path.join(raiz, 'public', 'assets');
/**
 * With ||, an empty CHROMIUM_PATH falls back to the system path just as an unset one does.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Applies to jobs that set no calidad of their own; PNG output ignores it.
 */
const CALIDAD_JPEG = 80;
// The backdrop is mostly smooth dark gradients, which block visibly at 80.
const CALIDAD_JPEG_FONDO = 90;

// Home buttons are 16:9 tiles; the top bars scale the same file to 30 px high.
const ANCHO_BOTON = 320;
/**
 * The cards are drawn in fixed coordinates for 320×180, with text centred on x = 160 and
 * backgrounds of that exact size. Changing these two constants alone would crop the drawings or
 * leave a margin, not scale them.
 */
const ALTO_BOTON = 180;
/**
 * The avatars are likewise drawn on a fixed 256 grid centred on (128, 128), so this value and the
 * shapes have to change together.
 */
const LADO_AVATAR = 256;

function fuenteRoboto(peso) {
  const archivo = path.join(raiz, 'node_modules', '@fontsource', 'roboto', 'files', `roboto-latin-${peso}-normal.woff2`);
  const datos = readFileSync(archivo).toString('base64');
  return `@font-face{font-family:'Marca';font-weight:${peso};src:url(data:font/woff2;base64,${datos}) format('woff2');}`;
}

/**
 * These are the weights the drawings use. Text asking for another one would be matched by CSS to
 * one of these faces, so a new weight needs adding here as well.
 */
const CSS_FUENTES = [400, 700, 900].map(fuenteRoboto).join('\n');

// Shrinks any <text data-max="W"> whose rendered width exceeds W, so a long name
// never runs off its card whatever the font metrics turn out to be.
const AJUSTE_TEXTO = `
for (const t of document.querySelectorAll('text[data-max]')) {
  const max = Number(t.dataset.max);
  const ancho = t.getBBox().width;
  if (ancho > max) {
    const tam = parseFloat(getComputedStyle(t).fontSize);
    t.setAttribute('font-size', String(Math.floor(tam * max / ancho)));
  }
}`;

/**
 * Wraps a drawing in a page whose viewBox equals its pixel size, so one SVG unit is one CSS pixel.
 * The zero margin, block display and hidden overflow keep gaps and scrollbars out of the capture.
 * The background must be transparent for icons with cut corners, or black would fill them. The svg
 * text is inserted as it comes, so a literal & or < in a label has to be escaped by whoever writes
 * it.
 */
function paginaSvg(ancho, alto, svg, transparente = false) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${CSS_FUENTES}
html,body{margin:0;padding:0;background:${transparente ? 'transparent' : '#000'};overflow:hidden}
svg{display:block;font-family:'Marca','DejaVu Sans',sans-serif}
</style></head><body>
<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">${svg}</svg>
</body></html>`;
}

// ---------------------------------------------------------------------------
// Catalogue cards

/** One line of centred type. */
function texto(t, { y, tam, peso = 900, color = '#fff', espaciado = 0, max = 280, extra = '' }) {
  // SVG adds the spacing after the last glyph too; shift by half of it to stay centred.
  return `<text x="${160 + espaciado / 2}" y="${y}" text-anchor="middle" dominant-baseline="central" font-size="${tam}" font-weight="${peso}" fill="${color}" letter-spacing="${espaciado}" data-max="${max}" ${extra}>${t}</text>`;
}

/** Diagonal two-stop field with a soft radial glow; the common base of every card. */
function campo(id, desde, hasta, brillo = '#ffffff', opacidadBrillo = 0.12, cx = 0.5, cy = 0.35) {
  // The id prefixes both gradients, so two fields drawn in one SVG need different ids. The glow's
  // cx and cy are fractions of the card, not pixels: (0.5, 1.0) puts its centre on the middle of
  // the bottom edge, and a cy of 1.05 just below it. Its opacity falls from opacidadBrillo at the
  // centre to 0 at the radius.
  return `<defs>
  <linearGradient id="${id}-f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${desde}"/><stop offset="1" stop-color="${hasta}"/></linearGradient>
  <radialGradient id="${id}-b" cx="${cx}" cy="${cy}" r="0.75"><stop offset="0" stop-color="${brillo}" stop-opacity="${opacidadBrillo}"/><stop offset="1" stop-color="${brillo}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="320" height="180" fill="url(#${id}-f)"/>
<rect width="320" height="180" fill="url(#${id}-b)"/>`;
}

/**
 * Pieces of each svg string paint in order, so the field comes first and the type last. The file
 * extension chooses the format: cards with a gradient field are JPEG, flat ones PNG. Some shapes
 * are computed. In the Deezer card, ((i * 7) % 5 + 1) * 4 gives peak heights of 4, 12, 20, 8 and
 * 16 for i = 0 to 4, then repeats, which looks irregular yet comes out the same on every run.
 */
const tarjetas = [
  {
    archivo: 'movistarplus.jpg',
    svg: campo('mov', '#003668', '#0A5DA8', '#00C8F0', 0.22, 0.8, 0.2)
      + texto('Movistar', { y: 78, tam: 50 })
      + texto('PLUS', { y: 122, tam: 24, peso: 700, color: '#38D6F5', espaciado: 9 }),
  },
  {
    archivo: 'deportes.png',
    svg: `<rect width="320" height="180" fill="#0B6B33"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${i * 64}" width="32" height="180" fill="#0E7A3B"/>`).join('')}
<circle cx="160" cy="90" r="60" fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="3"/>`
      + texto('DEPORTES', { y: 76, tam: 46 })
      + texto('MAX', { y: 122, tam: 32, color: '#CCFF00', espaciado: 6 }),
  },
  {
    archivo: 'netflix.jpg',
    svg: campo('nfx', '#050505', '#161616', '#E50914', 0.35, 0.5, 1.0)
      + texto('Netflix', { y: 90, tam: 66, color: '#E50914', espaciado: 1 }),
  },
  {
    archivo: 'disney.jpg',
    svg: campo('dis', '#0C1D4D', '#1C3F92', '#7FD0FF', 0.3, 0.5, 0.1)
      + `<text x="160" y="92" text-anchor="middle" dominant-baseline="central" font-size="58" font-weight="700" fill="#fff" data-max="280">Disney<tspan fill="#7FD0FF">+</tspan></text>`,
  },
  {
    archivo: 'hbo.jpg',
    svg: campo('hbo', '#220640', '#6A1B9A', '#E040FB', 0.3, 0.85, 0.85)
      + texto('HBO Max', { y: 90, tam: 56 }),
  },
  {
    archivo: 'primevideo.jpg',
    svg: campo('pv', '#0F171E', '#0B3350', '#00A8E1', 0.25, 0.2, 0.2)
      + texto('Prime', { y: 74, tam: 54 })
      + texto('Video', { y: 122, tam: 32, peso: 700, color: '#00A8E1', espaciado: 3 }),
  },
  {
    archivo: 'starplus.jpg',
    svg: campo('star', '#0E0E12', '#1D1A22', '#FF6A00', 0.4, 0.5, 1.05)
      + `<text x="160" y="90" text-anchor="middle" dominant-baseline="central" font-size="68" font-weight="900" fill="#fff" data-max="280">Star<tspan fill="#FF8A1F">+</tspan></text>`,
  },
  {
    archivo: 'paramont.jpg',
    svg: campo('par', '#0064FF', '#00247A', '#9CC3FF', 0.3, 0.5, 0.0)
      + `<text x="160" y="92" text-anchor="middle" dominant-baseline="central" font-size="46" font-weight="700" fill="#fff" data-max="290">Paramount<tspan fill="#9CC3FF">+</tspan></text>`,
  },
  {
    archivo: 'appletv.png',
    svg: `<defs><linearGradient id="atv-t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5F5F7"/><stop offset="1" stop-color="#A1A1A6"/></linearGradient></defs>
<rect width="320" height="180" fill="#111113"/>`
      + texto('Apple TV', { y: 90, tam: 54, peso: 700, color: 'url(#atv-t)' }),
  },
  {
    archivo: 'vix.jpg',
    svg: campo('vix', '#FF4D00', '#FF9A00', '#FFE0A0', 0.35, 0.3, 0.2)
      + texto('Vix', { y: 90, tam: 84, espaciado: 2 }),
  },
  {
    archivo: 'crunchyroll.jpg',
    svg: campo('cr', '#F78A3A', '#E2541A', '#FFFFFF', 0.18, 0.5, 0.2)
      + texto('Crunchyroll', { y: 90, tam: 44 }),
  },
  {
    archivo: 'plutotv.png',
    svg: `<rect width="320" height="180" fill="#0A0A0A"/>
<rect x="16" y="16" width="288" height="148" rx="14" fill="none" stroke="#FFF200" stroke-opacity="0.35" stroke-width="2"/>`
      + texto('Pluto TV', { y: 90, tam: 56, color: '#FFF200' }),
  },
  {
    archivo: 'vikiplus.jpg',
    svg: campo('viki', '#1565C0', '#12B5A4', '#FFFFFF', 0.15, 0.5, 0.2)
      + texto('Rakuten', { y: 62, tam: 24, peso: 400, espaciado: 4 })
      + texto('Viki', { y: 108, tam: 68 }),
  },
  {
    archivo: 'peacock.jpg',
    // A card of its own, like every other button: a black field would vanish on the black home.
    svg: campo('pea', '#16161C', '#2B2440', '#7C4DFF', 0.28, 0.5, 1.0)
      + texto('Peacock', { y: 80, tam: 56 })
      + ['#FFC600', '#FF8A00', '#F2383F', '#E23A97', '#7C4DFF', '#00A3FF']
        .map((c, i) => `<circle cx="${110 + i * 20}" cy="132" r="6" fill="${c}"/>`).join(''),
  },
  {
    archivo: 'dezzer.png',
    svg: `<rect width="320" height="180" fill="#0D0517"/>
<rect x="0" y="150" width="320" height="30" fill="#1A0A2E"/>
<path d="M40 150 ${Array.from({ length: 24 }, (_, i) => `L${40 + i * 10 + 5} ${150 - ((i * 7) % 5 + 1) * 4} L${40 + (i + 1) * 10} 150`).join(' ')}" fill="#A238FF"/>`
      + texto('Deezer', { y: 80, tam: 62, color: '#fff' }),
  },
  {
    archivo: 'pornhub.jpg',
    svg: campo('adu', '#141414', '#262626', '#FF9800', 0.12, 0.5, 0.4)
      + `<circle cx="160" cy="76" r="42" fill="none" stroke="#FF9800" stroke-width="5"/>`
      + texto('+18', { y: 77, tam: 36, color: '#FF9800' })
      + texto('Adultos', { y: 146, tam: 24, peso: 700, color: '#DDDDDD', espaciado: 3 }),
  },
  {
    // "Explorar todo": every category of the panel, so a mosaic of tiles of every kind.
    archivo: 'explorar.jpg',
    svg: campo('exp', '#101828', '#2B1B4D', '#69F0AE', 0.18, 0.15, 0.15)
      + ['#E50914', '#7FD0FF', '#FF8A1F', '#69F0AE', '#E040FB', '#FFF200', '#00A8E1', '#FF4D00', '#9CC3FF']
        .map((c, i) => `<rect x="${26 + (i % 3) * 30}" y="${46 + Math.floor(i / 3) * 30}" width="24" height="24" rx="5" fill="${c}" fill-opacity="${0.55 + (i % 4) * 0.12}"/>`).join('')
      + `<text x="128" y="76" dominant-baseline="central" font-size="44" font-weight="900" fill="#fff" data-max="176">Explorar</text>`
      + `<text x="130" y="120" dominant-baseline="central" font-size="26" font-weight="700" fill="#69F0AE" letter-spacing="8" data-max="170">TODO</text>`,
  },
];

// ---------------------------------------------------------------------------
// Avatars: a friendly shape centred inside the inscribed circle, since the app
// crops them to circles.

function fondoAvatar(id, color, claro) {
  // Light colour towards the upper left, darker colour outwards. It paints the whole square,
  // corners included, because the circular crop is not part of the picture. The id must be unique
  // within its SVG, as the rectangle refers to the gradient by it.
  return `<defs><radialGradient id="${id}" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="${claro}"/><stop offset="1" stop-color="${color}"/></radialGradient></defs>
<rect width="256" height="256" fill="url(#${id})"/>`;
}

/**
 * ancho is half the width of the mouth. A quadratic curve reaches half way to its control point,
 * so sonrisa(148, 26, ...) runs from x = 102 to 154, has its control point 23.4 lower and dips
 * 11.7, to about y = 159.7.
 */
const sonrisa = (y, ancho, color, grosor = 8) =>
  `<path d="M${128 - ancho} ${y} Q128 ${y + ancho * 0.9} ${128 + ancho} ${y}" fill="none" stroke="${color}" stroke-width="${grosor}" stroke-linecap="round"/>`;

/**
 * Shapes have to stay within 128 of the centre (128, 128) to survive the circular crop. The lower
 * corners of the shoulders in perfil4, at (50, 214) and (206, 214), are about 116 away, so they
 * still show.
 */
const avatares = [
  {
    archivo: 'perfil1.jpg',
    svg: fondoAvatar('a1', '#1565C0', '#42A5F5')
      + `<circle cx="128" cy="132" r="74" fill="#FFD54F"/>
<circle cx="102" cy="118" r="9" fill="#3E2723"/><circle cx="154" cy="118" r="9" fill="#3E2723"/>
<circle cx="88" cy="146" r="9" fill="#FF8A65" opacity="0.6"/><circle cx="168" cy="146" r="9" fill="#FF8A65" opacity="0.6"/>`
      + sonrisa(148, 26, '#3E2723'),
  },
  {
    archivo: 'perfil2.jpg',
    svg: fondoAvatar('a2', '#C62828', '#EF5350')
      + `<line x1="128" y1="60" x2="128" y2="82" stroke="#ECEFF1" stroke-width="6"/><circle cx="128" cy="56" r="9" fill="#FFEB3B"/>
<rect x="62" y="82" width="132" height="110" rx="26" fill="#ECEFF1"/>
<rect x="80" y="106" width="96" height="40" rx="20" fill="#263238"/>
<circle cx="106" cy="126" r="10" fill="#4DD0E1"/><circle cx="150" cy="126" r="10" fill="#4DD0E1"/>
<rect x="104" y="162" width="48" height="8" rx="4" fill="#90A4AE"/>`,
  },
  {
    archivo: 'perfil3.jpg',
    svg: fondoAvatar('a3', '#2E7D32', '#66BB6A')
      + `<path d="M66 104 L78 48 L116 82 Z" fill="#FFA726"/><path d="M190 104 L178 48 L140 82 Z" fill="#FFA726"/>
<path d="M80 90 L84 66 L102 82 Z" fill="#FFCC80"/><path d="M176 90 L172 66 L154 82 Z" fill="#FFCC80"/>
<ellipse cx="128" cy="138" rx="72" ry="64" fill="#FFA726"/>
<ellipse cx="104" cy="128" rx="8" ry="11" fill="#3E2723"/><ellipse cx="152" cy="128" rx="8" ry="11" fill="#3E2723"/>
<path d="M120 148 L136 148 L128 157 Z" fill="#5D4037"/>
<path d="M128 157 Q118 170 108 164 M128 157 Q138 170 148 164" fill="none" stroke="#5D4037" stroke-width="4" stroke-linecap="round"/>
<path d="M60 146 L92 150 M60 162 L92 158 M196 146 L164 150 M196 162 L164 158" stroke="#FFE0B2" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    archivo: 'perfil4.png',
    svg: `<rect width="256" height="256" fill="#7B1FA2"/>
<circle cx="128" cy="104" r="44" fill="#E1BEE7"/>
<path d="M50 214 Q50 156 128 156 Q206 156 206 214 Z" fill="#E1BEE7"/>
<circle cx="112" cy="100" r="6" fill="#4A148C"/><circle cx="144" cy="100" r="6" fill="#4A148C"/>`
      + `<path d="M112 118 Q128 132 144 118" fill="none" stroke="#4A148C" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    archivo: 'perfil5.png',
    svg: `<rect width="256" height="256" fill="#EF6C00"/>
<circle cx="128" cy="132" r="74" fill="#FFE0B2"/>
<path d="M56 118 Q60 50 128 52 Q196 50 200 118 Q170 84 128 86 Q86 84 56 118 Z" fill="#4E342E"/>
<circle cx="102" cy="132" r="18" fill="none" stroke="#00897B" stroke-width="6"/><circle cx="154" cy="132" r="18" fill="none" stroke="#00897B" stroke-width="6"/>
<line x1="120" y1="132" x2="136" y2="132" stroke="#00897B" stroke-width="6"/>
<circle cx="102" cy="132" r="5" fill="#3E2723"/><circle cx="154" cy="132" r="5" fill="#3E2723"/>`
      + sonrisa(164, 20, '#6D4C41', 7),
  },
];

// ---------------------------------------------------------------------------
// Login backdrop: dark, out-of-focus shapes under a red glow and a vignette.

const fondoLogin = {
  archivo: 'inicio_login.jpg',
  ancho: 1280,
  alto: 720,
  calidad: CALIDAD_JPEG_FONDO,
  svg: `<defs>
  <linearGradient id="base" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#08080C"/><stop offset="0.6" stop-color="#0E0A10"/><stop offset="1" stop-color="#050305"/></linearGradient>
  <radialGradient id="rojo" cx="0.72" cy="0.78" r="0.6"><stop offset="0" stop-color="#C4101C" stop-opacity="0.55"/><stop offset="0.5" stop-color="#6A0810" stop-opacity="0.25"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  <radialGradient id="violeta" cx="0.15" cy="0.2" r="0.5"><stop offset="0" stop-color="#4A1C6E" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  <linearGradient id="haz" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9D6" stop-opacity="0.10"/><stop offset="1" stop-color="#FFE9D6" stop-opacity="0"/></linearGradient>
  <radialGradient id="vineta" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.8"/></radialGradient>
  <filter id="desenfoque" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="28"/></filter>
  <filter id="desenfoqueHaz"><feGaussianBlur stdDeviation="40"/></filter>
  <filter id="grano"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="1" seed="7"/><feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.9 0"/></filter>
</defs>
<rect width="1280" height="720" fill="url(#base)"/>
<rect width="1280" height="720" fill="url(#violeta)"/>
<g filter="url(#desenfoque)" opacity="0.8">
  ${[
    [120, 380, 150, 220, '#4A1C28', -8],
    [330, 330, 170, 250, '#232E52', -4],
    [560, 300, 180, 270, '#4E121A', 0],
    [800, 320, 170, 250, '#2C1F4A', 4],
    [1020, 360, 150, 230, '#561822', 8],
  ].map(([x, y, w, h, c, r]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${c}" transform="rotate(${r} ${x + w / 2} ${y + h / 2})"/>`).join('\n  ')}
</g>
<polygon points="-100,-60 420,-60 1280,720 900,720" fill="url(#haz)" filter="url(#desenfoqueHaz)"/>
<rect width="1280" height="720" fill="url(#rojo)"/>
<g fill="#FF5A5A" opacity="0.25" filter="url(#desenfoque)">
  <circle cx="980" cy="170" r="40"/><circle cx="1130" cy="260" r="24"/><circle cx="260" cy="620" r="32"/>
</g>
<rect width="1280" height="720" fill="url(#vineta)"/>
<rect width="1280" height="720" filter="url(#grano)" opacity="0.035"/>`,
};

// ---------------------------------------------------------------------------
// The app's icon: the red N of the favicon on the login backdrop's dark field and glow.

/** The favicon's N (drawn on a 64 grid), scaled to `lado` and centred on (cx, cy). */
function letraN(cx, cy, lado) {
  // The N spans y 16 to 48 on its grid, 32 units, so dividing by 32 makes lado its final height;
  // the width follows as 28/32 of it. The translation moves the grid's centre (32, 32) to (cx,
  // cy). For the 192 px icon at 0.62, lado is 119.04, the scale 3.72 and the shift 96 - 119.04 =
  // -23.04.
  const k = lado / 32;
  return `<path transform="translate(${cx - 32 * k} ${cy - 32 * k}) scale(${k})" d="M18 48V16h6l16 20V16h6v32h-6L24 28v20z" fill="#F44336"/>`;
}

/** Dark field with the backdrop's red glow, as a square of side `lado`, clipped to `forma`. */
function campoIcono(lado, forma) {
  // Any value other than circulo or redondeado gives the full square. The rounded corner is a
  // fifth of the side, 38.4 px on a 192 px icon, so the shape looks the same at different sizes.
  const recorte =
    forma === 'circulo' ? `<circle cx="${lado / 2}" cy="${lado / 2}" r="${lado / 2}"/>`
    : forma === 'redondeado' ? `<rect width="${lado}" height="${lado}" rx="${lado * 0.2}"/>`
    : `<rect width="${lado}" height="${lado}"/>`;
  // The ids base and rojo also appear in the login backdrop and the TV banner. That works because
  // each job is rendered in a document of its own; inlining several of these drawings in one page
  // would make the references collide.
  return `<defs>
  <clipPath id="forma">${recorte}</clipPath>
  <linearGradient id="base" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#14101A"/><stop offset="1" stop-color="#050305"/></linearGradient>
  <radialGradient id="rojo" cx="0.5" cy="0.62" r="0.6"><stop offset="0" stop-color="#C4101C" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
</defs>
<g clip-path="url(#forma)"><rect width="${lado}" height="${lado}" fill="url(#base)"/><rect width="${lado}" height="${lado}" fill="url(#rojo)"/></g>`;
}

/** A square icon: the N fills `proporcion` of the side (maskable and adaptive icons keep it in the safe zone). */
function icono(archivo, lado, { forma = 'redondeado', proporcion = 0.62, soloLetra = false } = {}) {
  // Without the field just the N is drawn, which is what a foreground layer needs.
  const fondo = soloLetra ? '' : campoIcono(lado, forma);
  // Alpha is kept when the shape leaves corners uncovered or there is no field at all; a full
  // square with its field is opaque. A transparent icon needs a .png name, since the extension
  // decides the format and JPEG has no alpha. proporcion applies to the N's height.
  return { archivo, ancho: lado, alto: lado, transparente: forma !== 'cuadrado' || soloLetra, svg: fondo + letraN(lado / 2, lado / 2, lado * proporcion) };
}

/** The TV launcher's 320x180 banner: the icon's N beside the app's name on the login backdrop. */
const BANNER_TV = {
  ancho: 320,
  alto: 180,
  svg: `<defs>
  <linearGradient id="base" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#08080C"/><stop offset="0.6" stop-color="#0E0A10"/><stop offset="1" stop-color="#050305"/></linearGradient>
  <radialGradient id="rojo" cx="0.72" cy="0.78" r="0.7"><stop offset="0" stop-color="#C4101C" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
</defs>
<rect width="320" height="180" fill="url(#base)"/><rect width="320" height="180" fill="url(#rojo)"/>
${letraN(60, 90, 70)}
<text x="102" y="92" dominant-baseline="central" font-size="42" font-weight="900" fill="#fff" letter-spacing="1" data-max="200">Navoria</text>`,
};

/**
 * These carry no ruta, so main writes them under public/assets. For the maskable one, 0.5 of 512
 * makes the N 256 high and 224 wide; its corners are about 170 px from the centre, inside the
 * 204.8 px radius of the 80 % circle.
 */
const iconosWeb = [
  icono('icono_192.png', 192),
  icono('icono_512.png', 512),
  // Maskable: full-bleed field, the N inside the central 80 % circle.
  icono('icono_adaptable_512.png', 512, { forma: 'cuadrado', proporcion: 0.5 }),
];

/**
 * When this folder does not exist the Android list is empty and the web pictures are still
 * produced. The check runs once, as the module loads.
 */
const recursosAndroid = path.join(raiz, 'android', 'app', 'src', 'main', 'res');
/**
 * Pixels per dp for each density folder. A 48 dp launcher icon becomes 48, 72, 96, 144 and 192 px,
 * and the 108 dp foreground 108, 162, 216, 324 and 432, so the canvas sizes stay whole numbers.
 */
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const iconosAndroid = existsSync(recursosAndroid)
  ? [
      ...Object.entries(DENSIDADES).flatMap(([densidad, k]) => {
        const carpeta = path.join(recursosAndroid, `mipmap-${densidad}`);
        // The file names repeat in every density, so ruta is what keeps them apart and overrides
        // the default destination. The foreground's N is 0.4 × 108 = 43.2 dp high and 37.8 wide,
        // which puts its corners about 29 dp from the centre, within the 33 dp radius of the
        // visible part.
        return [
          { ...icono('ic_launcher.png', 48 * k), ruta: path.join(carpeta, 'ic_launcher.png') },
          { ...icono('ic_launcher_round.png', 48 * k, { forma: 'circulo' }), ruta: path.join(carpeta, 'ic_launcher_round.png') },
          // Adaptive icon: 108 dp layer whose inner 66 dp always shows; the field is the background colour.
          { ...icono('ic_launcher_foreground.png', 108 * k, { soloLetra: true, proporcion: 0.4 }), ruta: path.join(carpeta, 'ic_launcher_foreground.png') },
        ];
      }),
      { ...BANNER_TV, archivo: 'banner.png', ruta: path.join(recursosAndroid, 'drawable-xhdpi', 'banner.png') },
    ]
  : [];

// ---------------------------------------------------------------------------

const trabajos = [
  fondoLogin,
  ...avatares.map((a) => ({ ...a, ancho: LADO_AVATAR, alto: LADO_AVATAR })),
  ...tarjetas.map((t) => ({ ...t, ancho: ANCHO_BOTON, alto: ALTO_BOTON })),
  ...iconosWeb,
  ...iconosAndroid,
];

/**
 * Draws one job in the given page and returns the image bytes. The size is set before the content
 * so that the clip lies within the viewport. The page is reused, so two calls must not overlap:
 * each replaces the viewport and the document.
 */
async function renderizar(pagina, { ancho, alto, svg, calidad = CALIDAD_JPEG, transparente = false }, tipo) {
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(paginaSvg(ancho, alto, svg, transparente));
  // The expression is a promise, which evaluate waits for. Measuring text before the fonts are
  // ready would use the fallback's widths and shrink the wrong labels.
  await pagina.evaluate('document.fonts.ready');
  // Has to come after the fonts and before the capture. A label drawn at size 50 that measures 350
  // with a limit of 280 drops to floor(50 × 280 / 350) = 40; one that fits is left alone.
  await pagina.evaluate(AJUSTE_TEXTO);
  const opciones = { type: tipo, clip: { x: 0, y: 0, width: ancho, height: alto }, omitBackground: transparente };
  // Playwright rejects a quality setting for PNG, so it is added for JPEG alone.
  if (tipo === 'jpeg') opciones.quality = calidad;
  return pagina.screenshot(opciones);
}

/**
 * Reads the pictures back from disk, so the sheet shows the files as saved, and embeds them as
 * data URLs because the page is set from a string. Pictures taller than 180 px are scaled down,
 * apart from the login backdrop, which keeps its 1280 px width and fits the 1368 px body.
 */
function hojaDeContacto(archivos) {
  const celdas = archivos.map(({ archivo, ruta, bytes }) => {
    const tipo = archivo.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const datos = readFileSync(ruta).toString('base64');
    const clase = archivo === fondoLogin.archivo ? ' class="grande"' : '';
    return `<figure><img${clase} src="data:${tipo};base64,${datos}"><figcaption>${archivo} · ${(bytes / 1024).toFixed(1)} KB</figcaption></figure>`;
  }).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;padding:16px;background:#202020;color:#ddd;font:13px 'DejaVu Sans',sans-serif;display:flex;flex-wrap:wrap;gap:14px;width:1368px}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
img{max-height:180px;border-radius:12px}
img.grande{max-height:none}
</style></head><body>${celdas}</body></html>`;
}

/**
 * Renders the jobs one after another in a single page, writes each file as soon as it is ready,
 * then prints the sizes and, if asked, captures the contact sheet. The sheet comes last because it
 * reads the written files.
 */
async function main() {
  const indice = process.argv.indexOf('--contacto');
  // If the flag is the last argument there is no path after it; the value is then undefined and
  // the sheet is skipped, as it is without the flag.
  const rutaContacto = indice >= 0 ? process.argv[indice + 1] : null;

  mkdirSync(destino, { recursive: true });
  const navegador = await chromium.launch({ executablePath: CHROMIUM });
  try {
    // A scale factor of 1 makes an image pixel equal a CSS pixel, so a 320×180 job yields a
    // 320×180 file.
    const pagina = await navegador.newPage({ deviceScaleFactor: 1 });
    const hechos = [];
    for (const trabajo of trabajos) {
      // The same extension test picks the MIME type in the contact sheet, so the two have to agree
      // if a third format is added.
      const tipo = trabajo.archivo.endsWith('.png') ? 'png' : 'jpeg';
      const imagen = await renderizar(pagina, trabajo, tipo);
      // Android jobs bring their own full path; the others fall back to the assets folder.
      const ruta = trabajo.ruta ?? path.join(destino, trabajo.archivo);
      // Density folders may not exist yet, and writeFileSync does not create missing parents.
      mkdirSync(path.dirname(ruta), { recursive: true });
      writeFileSync(ruta, imagen);
      hechos.push({ archivo: trabajo.archivo, ruta, bytes: statSync(ruta).size });
    }
    // Printed after the loop, so a failed render leaves no listing even though the files before it
    // are already written.
    for (const { ruta, bytes } of hechos) {
      process.stdout.write(`${path.relative(raiz, ruta).padEnd(60)} ${(bytes / 1024).toFixed(1).padStart(6)} KB\n`);
    }
    const total = hechos.reduce((s, h) => s + h.bytes, 0);
    process.stdout.write(`${'total'.padEnd(60)} ${(total / 1024).toFixed(1).padStart(6)} KB\n`);

    if (rutaContacto) {
      // The width matches the sheet's layout: a 1368 px body plus 16 px of padding on both sides
      // makes 1400. The height matters little, since fullPage captures the page to its end.
      await pagina.setViewportSize({ width: 1400, height: 800 });
      await pagina.setContent(hojaDeContacto(hechos));
      await pagina.screenshot({ path: rutaContacto, fullPage: true, type: 'png' });
      process.stdout.write(`contact sheet: ${rutaContacto}\n`);
    }
  } finally {
    // Runs on failure too, so no browser process is left behind; the error still reaches the
    // caller.
    await navegador.close();
  }
}

// Top-level await, which an .mjs module allows. An error from main is not caught here, so Node
// ends with a non-zero exit code and a calling build can notice it.
await main();
