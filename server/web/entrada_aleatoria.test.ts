/*
 * Fires seeded random requests at the web server and the panel, and collects a line for each one
 * answered with a status of 500 or more or whose connection breaks; a run passes when that list is
 * empty. Sixteen workers share one generator, one request counter and one signed-in session. Each
 * request draws its route, query, method, body and headers from that generator. The same run is
 * done with sessions required and, at half the length, without.
 */
import { describe, expect, it } from 'vitest';
import { servidorPorBloque, type ServidorPrueba } from '../test/servidor_prueba';

/**
 * Thousands of random requests on loopback against both servers: random action names, fields,
 * values and bodies, with and without a session. None may be answered 500 or drop the
 * connection. The count is fixed, so the run ends by itself; the seed is printed on failure.
 */

const PETICIONES = 3000;
const EN_PARALELO = 16;

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function azar(semilla: number) {
  let a = semilla >>> 0;
  const siguiente = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The draw is at least 0 and below 1, so the result runs from 0 to n - 1: entero(100) gives 0 to
  // 99. With n = 0 it gives 0, which makes empty strings and empty bodies possible.
  const entero = (n: number) => Math.floor(siguiente() * n);
  const uno = <T,>(xs: readonly T[]): T => xs[entero(xs.length)]!;
  return { siguiente, entero, uno };
}

/**
 * Names such as constructor and toString exist on every ordinary object, so a handler table looked
 * up without care would find them. Both servers draw from this one list and so also receive each
 * other's actions.
 */
const ACCIONES = [
  'login', 'registro', 'logout', 'get_perfiles', 'get_device_code', 'check_device_login', 'cancel_device_code',
  'get_contenido', 'get_datos_perfil', 'agregar_favorito', 'quitar_favorito', 'guardar_posicion', 'agregar_reciente',
  'borrar_historial', 'crear_perfil', 'editar_perfil', 'validar_pin_perfil', 'cambiar_clave', 'cerrar_sesiones', 'check_estado', 'crear_pin', 'validar_pin', 'cambiar_pin', '__proto__', 'constructor', 'toString', 'prototype', 'get_live_streams',
  'get_vod_categories', 'get_series_info', 'get_short_epg', 'get_simple_data_table',
];
const CAMPOS = [
  'accion', 'action', 'email', 'password', 'nombre', 'usuario_id', 'perfil_id', 'codigo', 'pin', 'categoria', 'tipo',
  'id', 'serie_id', 'posicion', 'duracion', 'momento', 'imagen', 'extension', 'category_id', 'series_id', 'stream_id',
  'limit', 'username', 'secreto', 'password_nueva', 'perfil_actual', 'pin_actual', 'pin_parental', 'avatar', 'infantil', '__proto__', 'constructor',
];

/** Values this run got from the server (a device code and its secret), so they are sent back too. */
const conocidos: string[] = [];

function valor(r: ReturnType<typeof azar>): string {
  // While nothing is known yet the bound is 12, so the draw stops at 11 and case 12 cannot pick
  // from an empty list.
  switch (r.entero(conocidos.length ? 13 : 12)) {
    case 12: return r.uno(conocidos);
    case 0: return String(r.entero(100));
    case 1: return String(r.entero(2 ** 31));
    case 2: return '-' + String(r.entero(1e6));
    case 3: return '9'.repeat(1 + r.entero(40));
    case 4: return r.uno(['57', '58', 'demo@navoria.local', 'demo1234', '1234', 'home', 'film', 'live', 'episode', 'series']);
    case 5: return r.uno(['', ' ', 'null', 'undefined', 'NaN', 'Infinity', '1e309', '0x1F', '1.5', '[]', '{}', '__proto__']);
    // Surrogates are filtered out because encodeURIComponent throws on a lone one, which would
    // fail the test itself before anything was sent.
    case 6: return String.fromCodePoint(...Array.from({ length: r.entero(20) }, () => r.entero(0x110000)).filter((c) => c < 0xd800 || c > 0xdfff));
    case 7: return '\u202e' + 'abc' + '\u0000\u0007\u2066';
    case 8: return 'x'.repeat(r.entero(20_000));
    case 9: return '%' + r.uno(['', 'zz', 'E0%A4', 'C0%AF', '00']);
    case 10: return 'https://' + 'a'.repeat(r.entero(3000)) + '.example/p.png';
    default: return Array.from({ length: r.entero(12) }, () => String.fromCharCode(32 + r.entero(95))).join('');
  }
}

function query(r: ReturnType<typeof azar>, nombreAccion: string): string {
  const partes = [`${nombreAccion}=${encodeURIComponent(r.uno(ACCIONES))}`];
  for (let i = r.entero(5); i > 0; i--) {
    // A raw value loses its &, # and whitespace so that it stays inside its own parameter; its
    // percent signs remain, which is how the broken sequences of valor reach the server undecoded.
    const v = valor(r);
    // Now and then a value is sent raw, broken percent-encoding included.
    partes.push(`${encodeURIComponent(r.uno(CAMPOS))}=${r.entero(5) === 0 ? v.replace(/[&#\s]/g, '') : encodeURIComponent(v)}`);
  }
  return partes.join('&');
}

function cuerpo(r: ReturnType<typeof azar>): { tipo?: string; datos?: BodyInit } {
  switch (r.entero(6)) {
    case 0: return {};
    case 1: {
      const campos = new URLSearchParams();
      for (let i = r.entero(8); i > 0; i--) campos.append(r.uno(CAMPOS), valor(r));
      return { tipo: 'application/x-www-form-urlencoded', datos: campos.toString() };
    }
    case 2: {
      const f = new FormData();
      for (let i = r.entero(5); i > 0; i--) {
        if (r.entero(3)) f.append(r.uno(CAMPOS), valor(r));
        else f.append(r.uno(CAMPOS), new Blob([valor(r)]), 'a.txt');
      }
      // No type is given here: fetch writes the multipart header itself, with the boundary that it
      // generated for this form.
      return { datos: f };
    }
    case 3: return { tipo: 'application/json', datos: JSON.stringify({ email: valor(r), password: valor(r) }) };
    case 4: return { tipo: 'application/x-www-form-urlencoded', datos: '%' + valor(r) + '&=&&=%zz' };
    // Random bytes under a header that does not describe them: multipart with no boundary, or with
    // one the body is unlikely to contain, and an unknown charset.
    default: return { tipo: r.uno(['text/plain', 'multipart/form-data', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded; charset=klingon']), datos: new Uint8Array(Array.from({ length: r.entero(400) }, () => r.entero(256))) };
  }
}

/** Sends `peticiones` random requests to both servers; gives what answered 500 or broke. */
async function lanzar(s: ServidorPrueba, peticiones: number, semilla: number): Promise<string[]> {
  // A request is built without awaiting, so its draws are consecutive; which worker draws next
  // depends on the order in which replies arrive.
  const r = azar(semilla);
  const entrar = () => s.sesion('demo@navoria.local', 'demo1234').catch(() => null);
  // Random requests may end this session or change its password: it is signed in again now and then.
  let demo = await entrar();
  const nuevo = (await (await s.get('/api.php?accion=get_device_code')).json()) as { codigo: string; secreto: string };
  // The list outlives a run, so it is replaced in place and codes from an earlier server are
  // dropped. The last value joins a real code to a well-formed but wrong secret: it passes the
  // format check and gets as far as the hash comparison.
  conocidos.splice(0, conocidos.length, nuevo.codigo, nuevo.secreto, `${nuevo.codigo}.${'A'.repeat(43)}`);
  const malas: string[] = [];
  let hechas = 0;

  const una = async () => {
    const panel = r.entero(4) === 0;
    const base = panel ? s.servidores.panelUrl : s.url;
    const rutas = panel
      ? ['/player_api.php', '/xmltv.php', '/live/demo/demo/1.ts', '/movie/demo/demo/x.mp4', '/img/ficha/1.svg', '/%zz', '/timeshift/demo/demo/5/2026-01-01:00-00/1.ts']
      : ['/api.php', '/api.php', '/api.php', '/api_pin.php', '/activar', '/activar/qr.png', '/hora_peru.php', '/version.json', '/%zz', '/' + valor(r).slice(0, 50)];
    let ruta = r.uno(rutas);
    if (ruta.endsWith('.php') || ruta.startsWith('/activar')) ruta += '?' + query(r, panel ? 'action' : r.uno(['accion', 'accion', 'codigo']));
    const metodo = r.uno(['GET', 'GET', 'POST', 'POST', 'HEAD', 'PUT', 'OPTIONS']);
    // fetch refuses a body on GET or HEAD, and that error would be counted as a broken connection.
    const b = metodo === 'GET' || metodo === 'HEAD' ? {} : cuerpo(r);
    const cabeceras: Record<string, string> = {};
    if (b.tipo) cabeceras['Content-Type'] = b.tipo;
    if (!panel && r.entero(2)) {
      // Three in four of these cookies are the real session, when there is one. The made-up ones
      // keep printable ASCII only, since fetch throws on header values it cannot encode.
      cabeceras.Cookie = r.entero(4) && demo ? demo.cookie() : `navoria_sesion=${valor(r).replace(/[^\x21-\x7e]/g, '').slice(0, 80)}`;
      if (r.entero(8) === 0) cabeceras.Cookie += `; navoria_dispositivo=${valor(r).replace(/[^\x21-\x7e]/g, '').slice(0, 80)}`;
    }
    if (r.entero(6) === 0) cabeceras.Origin = r.uno(['null', 'https://malo.example', s.url]);
    const control = new AbortController();
    // Streams never end by themselves: their first bytes are enough.
    const limite = setTimeout(() => control.abort(), 5000);
    try {
      const res = await fetch(base + ruta, { method: metodo, headers: cabeceras, body: b.datos, signal: control.signal });
      // The route is cut to 200 characters because a single value can be nearly 20,000 long.
      if (res.status >= 500) malas.push(`${res.status} ${metodo} ${base === s.url ? 'web' : 'panel'}${ruta.slice(0, 200)}`);
      await res.body?.cancel();
    } catch (err) {
      // An abort by the five-second timer is expected for streams and is not a failure; any other
      // error is recorded.
      if (!control.signal.aborted) malas.push(`${(err as Error).message} ${metodo} ${ruta.slice(0, 200)}`);
    } finally {
      clearTimeout(limite);
    }
  };

  await Promise.all(
    Array.from({ length: EN_PARALELO }, async () => {
      while (hechas < peticiones) {
        // The counter is checked and raised with no await in between, so the workers together send
        // exactly the requested number. Every 400th request signs in again, seven times in 3000;
        // if that fails, the previous session stays in use.
        if (++hechas % 400 === 0) demo = (await entrar()) ?? demo;
        await una();
      }
    }),
  );
  return malas;
}

/**
 * Far above the number of requests: with ordinary limits the random wrong passwords would soon be
 * answered 429, and signing in again would be blocked as well.
 */
const SIN_LIMITES = { loginMaxFallos: 1_000_000, loginMaxFallosCuenta: 1_000_000 };

describe('random requests', () => {
  const s = servidorPorBloque(SIN_LIMITES);

  it(`${PETICIONES} random requests to both servers: none answers 500 or breaks the connection`, async () => {
    // An unset, non-numeric or zero variable falls back to the clock. To repeat a run, set it to
    // the seed shown in the failure message.
    const semilla = Number(process.env.SEMILLA_ALEATORIA) || Date.now() % 1_000_000;
    expect(await lanzar(s, PETICIONES, semilla), `semilla ${semilla}`).toEqual([]);
  }, 180_000);
});

describe('random requests with SESION_OBLIGATORIA off', () => {
  const s = servidorPorBloque({ ...SIN_LIMITES, sesionObligatoria: false });

  it(`${PETICIONES / 2} random requests, the ids alone answered: none answers 500 or breaks the connection`, async () => {
    const semilla = Number(process.env.SEMILLA_ALEATORIA) || (Date.now() + 1) % 1_000_000;
    expect(await lanzar(s, PETICIONES / 2, semilla), `semilla ${semilla}`).toEqual([]);
  }, 180_000);
});
