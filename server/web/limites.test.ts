import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BdSqlite } from './bd';
import { abrirBaseDatos } from './db';
import { EstadoCompartido } from './estado_compartido';
import { LimiteFallos, LimiteTasa, RetrasoCreciente, Turnos, esperando, mensajeBloqueo, type Intento } from './limites';
import { fijarReloj, restaurarReloj } from './reloj';

/** One store for the file; each limit gets a space of its own. */
const bd = new BdSqlite(abrirBaseDatos(mkdtempSync(`${tmpdir()}/navoria-limites-`), { demoPassword: 'x', vacioPassword: 'y' }));
const estado = new EstadoCompartido(bd);
let espacios = 0;
const espacio = () => `prueba${++espacios}`;

let t = 1_000_000;
fijarReloj(() => t);
afterEach(() => {
  t = 1_000_000;
});
afterAll(restaurarReloj);

const MIN = 60_000;

function nuevo(exitoOlvida = false) {
  return new LimiteFallos(estado, espacio(), { maxFallos: 3, ventanaMs: 10 * MIN, bloqueoMs: 10 * MIN, exitoOlvida });
}

async function intento(l: LimiteFallos, clave = 'a'): Promise<Intento> {
  const i = await l.intentar(clave);
  if (esperando(i)) throw new Error(`bloqueado ${i.esperaSeg}s`);
  return i;
}

const bloqueada = async (l: LimiteFallos, clave = 'a') => esperando(await l.intentar(clave));

describe('LimiteFallos', () => {
  it('locks a key at the last allowed failure for the whole lock time, other keys untouched', async () => {
    const l = nuevo();
    for (let n = 0; n < 3; n++) await (await intento(l)).fallo();
    expect(await l.intentar('a')).toEqual({ esperaSeg: 600 });
    expect(await bloqueada(l, 'b')).toBe(false);
    t += 10 * MIN - 1000;
    expect(await l.intentar('a')).toEqual({ esperaSeg: 1 });
    t += 1000;
    expect(await bloqueada(l)).toBe(false);
  });

  it('forgets failures older than the window', async () => {
    const l = nuevo();
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    t += 10 * MIN;
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    expect(await bloqueada(l)).toBe(false);
  });

  it('counts an attempt only once it fails, so right answers sent together all pass', async () => {
    const l = nuevo();
    const enCurso = await Promise.all(Array.from({ length: 10 }, () => intento(l)));
    for (const i of enCurso) await i.exito();
    expect(await bloqueada(l)).toBe(false);
    const malos = [await intento(l), await intento(l), await intento(l)];
    expect(await bloqueada(l)).toBe(false);
    for (const i of malos) await i.fallo();
    expect(await bloqueada(l)).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with exitoOlvida=%s, a success leaves earlier failures counted: %s', async (exitoOlvida, sigueContando) => {
    const l = nuevo(exitoOlvida);
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    await (await intento(l)).exito();
    await (await intento(l)).fallo();
    expect(await bloqueada(l)).toBe(sigueContando);
  });

  it('settles an attempt once only', async () => {
    const l = nuevo();
    const i = await intento(l);
    await i.fallo();
    await i.exito();
    await i.fallo();
    await (await intento(l)).fallo();
    expect(await bloqueada(l)).toBe(false);
  });

  it('is one count for every instance on the same store', async () => {
    const nombre = espacio();
    const op = { maxFallos: 3, ventanaMs: 10 * MIN, bloqueoMs: 10 * MIN, exitoOlvida: false };
    const [a, b] = [new LimiteFallos(estado, nombre, op), new LimiteFallos(new EstadoCompartido(bd), nombre, op)];
    await (await intento(a)).fallo();
    await (await intento(b)).fallo();
    await (await intento(a)).fallo();
    expect(await bloqueada(b)).toBe(true);
  });
});

it.each([
  [600, 'Demasiados intentos fallidos. Inténtalo de nuevo en 10 minutos.'],
  [61, 'Demasiados intentos fallidos. Inténtalo de nuevo en 2 minutos.'],
  [5, 'Demasiados intentos fallidos. Inténtalo de nuevo en 1 minuto.'],
])('mensajeBloqueo(%i)', (seg, texto) => {
  expect(mensajeBloqueo(seg)).toBe(texto);
});

describe('Turnos', () => {
  it('runs at most the allowed tasks of a key at once, the rest in order, and turns away past the queue', async () => {
    const turnos = new Turnos(2, 3);
    let activos = 0;
    let maximo = 0;
    const orden: number[] = [];
    const sueltas: (() => void)[] = [];
    const tarea = (n: number) => () =>
      new Promise<number>((listo) => {
        activos++;
        maximo = Math.max(maximo, activos);
        sueltas.push(() => {
          activos--;
          orden.push(n);
          listo(n);
        });
      });
    const todas = [1, 2, 3, 4, 5].map((n) => turnos.con('a', tarea(n)));
    expect(await turnos.con('a', tarea(6))).toBeNull();
    const otra = turnos.con('b', async () => 'b');
    expect(await otra).toBe('b');
    while (orden.length < 5) {
      await new Promise((r) => setImmediate(r));
      sueltas.shift()?.();
    }
    expect(await Promise.all(todas)).toEqual([1, 2, 3, 4, 5]);
    expect(orden).toEqual([1, 2, 3, 4, 5]);
    expect(maximo).toBe(2);
  });
});

describe('LimiteTasa', () => {
  it('allows the maximum per window and tells how long until the next', async () => {
    const l = new LimiteTasa(estado, espacio(), 3, 10 * MIN);
    for (let n = 0; n < 3; n++) expect(await l.usar('a')).toBeNull();
    expect(await l.usar('a')).toEqual({ esperaSeg: 600 });
    expect(await l.usar('b')).toBeNull();
    t += 10 * MIN;
    expect(await l.usar('a')).toBeNull();
  });

  it('keeps no window in memory: the store forgets keys whose window has ended', async () => {
    const nombre = espacio();
    const l = new LimiteTasa(estado, nombre, 1, 10 * MIN);
    for (let n = 0; n < 100; n++) await l.usar(`k${n}`);
    const contar = async () => (await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM estado_compartido WHERE espacio = ?', nombre))!.n;
    expect(await contar()).toBe(100);
    t += 11 * MIN;
    await new LimiteTasa(new EstadoCompartido(bd), nombre, 1, 10 * MIN).usar('otra');
    expect(await contar()).toBe(1);
  });
});

describe('RetrasoCreciente', () => {
  const op = { gratis: 3, baseMs: 1000, maxMs: 8000, olvidoMs: 60 * MIN };

  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [4, 2],
    [5, 4],
    [6, 8],
    [20, 8],
  ])('after %i failures in a row the next try waits %i s', async (fallos, segundos) => {
    const r = new RetrasoCreciente(estado, espacio(), op);
    for (let n = 0; n < fallos; n++) await r.fallo('a');
    expect(await r.espera('a')).toBe(segundos);
    expect(await r.espera('b')).toBe(0);
    t += segundos * 1000;
    expect(await r.espera('a')).toBe(0);
  });

  it('a success, or an hour without failures, forgets them', async () => {
    const r = new RetrasoCreciente(estado, espacio(), op);
    for (let n = 0; n < 5; n++) await r.fallo('a');
    await r.exito('a');
    expect(await r.espera('a')).toBe(0);
    for (let n = 0; n < 5; n++) await r.fallo('a');
    t += 60 * MIN;
    await r.fallo('a');
    expect(await r.espera('a')).toBe(0);
  });
});
