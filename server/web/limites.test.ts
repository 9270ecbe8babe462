/*
 * Tests the failure lock, the rate limit, the growing delay and the per-key queue, with the first
 * three running against a real SQLite store. Time is the variable `t`, which the fixed clock
 * reads: it stands still until a test adds to it, so waits come out exact. Several
 * `EstadoCompartido` objects over the one `bd` play the part of several service instances. An
 * attempt is started with `intentar` and then settled, and the helpers below wrap that pair.
 */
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
/**
 * Rows outlive their test, and the clock is set back after each one, so an old lock would be in
 * force again. A fresh space name keeps tests apart.
 */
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

/** Whether the key refuses a new attempt; an attempt it lets start is let go at once. */
async function bloqueada(l: LimiteFallos, clave = 'a'): Promise<boolean> {
  // The probe itself counts as an attempt while it is open; letting it go leaves the count as it
  // was.
  const x = await l.intentar(clave);
  if (esperando(x)) return true;
  await x.soltar();
  return false;
}

describe('LimiteFallos', () => {
  it('locks a key at the last allowed failure for the whole lock time, other keys untouched', async () => {
    const l = nuevo();
    // The third failure finds three starts in the window, so it locks the key and empties the
    // list.
    for (let n = 0; n < 3; n++) await (await intento(l)).fallo();
    expect(await l.intentar('a')).toEqual({ esperaSeg: 600 });
    expect(await bloqueada(l, 'b')).toBe(false);
    t += 10 * MIN - 1000;
    expect(await l.intentar('a')).toEqual({ esperaSeg: 1 });
    // The lock ends at the exact millisecond of `hasta`, and no old failures are left to fill the
    // key again.
    t += 1000;
    expect(await bloqueada(l)).toBe(false);
  });

  it('forgets failures older than the window', async () => {
    const l = nuevo();
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    // A failure exactly one window old is already dropped, so only the two after this count.
    t += 10 * MIN;
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    expect(await bloqueada(l)).toBe(false);
  });

  it('counts an attempt from its start and releases it only when it succeeds', async () => {
    const l = nuevo();
    const enCurso = [await intento(l), await intento(l), await intento(l)];
    // Three under way fill the key: a fourth must wait for them.
    expect(await bloqueada(l)).toBe(true);
    // Without `exitoOlvida` a success takes out its own start alone: three counted become two.
    await enCurso[0]!.exito();
    expect(await bloqueada(l)).toBe(false);
    const otro = await intento(l);
    // Of three counted, this release leaves two, so the two failures that follow do not lock the
    // key. The next attempt makes three again, and its failure does.
    await enCurso[1]!.soltar();
    await enCurso[2]!.fallo();
    await otro.fallo();
    expect(await bloqueada(l)).toBe(false);
    await (await intento(l)).fallo();
    expect(await l.intentar('a')).toEqual({ esperaSeg: 600 });
  });

  it.each([
    ['one instance', 1],
    ['two instances on one store', 2],
  ])('a burst of 20 guesses at once from %s gets exactly the 3 allowed checks', async (_caso, instancias) => {
    const nombre = espacio();
    const op = { maxFallos: 3, ventanaMs: 10 * MIN, bloqueoMs: 10 * MIN, exitoOlvida: false };
    // One object per instance, each with its own `EstadoCompartido`, so the count can be shared
    // only through the store.
    const limites = Array.from({ length: instancias }, () => new LimiteFallos(new EstadoCompartido(bd), nombre, op));
    const resultados = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const x = await limites[i % instancias]!.intentar('a');
        if (esperando(x)) return false;
        // A real pause, which does not move `t`: it keeps attempts open while others try to start,
        // so a limit that counted only finished failures would let too many in.
        await new Promise((r) => setTimeout(r, 5));
        await x.fallo();
        return true;
      }),
    );
    expect(resultados.filter(Boolean)).toHaveLength(3);
    expect(await bloqueada(limites[0]!)).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with exitoOlvida=%s, a success leaves earlier failures counted: %s', async (exitoOlvida, sigueContando) => {
    const l = nuevo(exitoOlvida);
    await (await intento(l)).fallo();
    await (await intento(l)).fallo();
    await (await intento(l)).exito();
    // With false this is the third counted failure and locks the key; with true the success
    // deleted the row, so it is the first.
    await (await intento(l)).fallo();
    expect(await bloqueada(l)).toBe(sigueContando);
  });

  it('settles an attempt once only', async () => {
    const l = nuevo();
    const i = await intento(l);
    await i.fallo();
    // The first outcome wins, so this call and the next do nothing. Together with the attempt
    // after them, two starts are counted, one below the limit.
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

// Minutes are rounded up, so 61 seconds reads as 2 minutes, and 5 seconds takes the singular.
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
        // The task stays active until the test calls this release, which gives control over when
        // slots become free.
        sueltas.push(() => {
          activos--;
          orden.push(n);
          listo(n);
        });
      });
    // `con` runs up to its first await before it returns, so by the end of the map two tasks are
    // active and three fill the queue. That is why a sixth gets null.
    const todas = [1, 2, 3, 4, 5].map((n) => turnos.con('a', tarea(n)));
    expect(await turnos.con('a', tarea(6))).toBeNull();
    const otra = turnos.con('b', async () => 'b');
    expect(await otra).toBe('b');
    while (orden.length < 5) {
      // Lets pending promise steps run, so that a waiting task given the freed slot can start and
      // add its own release.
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
    // The window starts at the first use, and `t` has not moved since, so the full 600 seconds
    // remain.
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
    // A new `EstadoCompartido` has its last sweep at 0, so its first change sweeps the store. The
    // 100 rows expired a minute ago and go, leaving the one for `otra`.
    await new LimiteTasa(new EstadoCompartido(bd), nombre, 1, 10 * MIN).usar('otra');
    expect(await contar()).toBe(1);
  });
});

describe('RetrasoCreciente', () => {
  const op = { gratis: 3, baseMs: 1000, maxMs: 8000, olvidoMs: 60 * MIN };

  async function fallar(r: RetrasoCreciente, clave: string, veces: number): Promise<void> {
    for (let n = 0; n < veces; n++) {
      const i = await r.intentar(clave);
      if (esperando(i)) throw new Error(`esperando ${i.esperaSeg}s`);
      // The count already rose in `intentar`; a failure changes nothing more in the store.
      await i.fallo();
    }
  }

  it('the free tries pass without a wait, other keys untouched', async () => {
    const r = new RetrasoCreciente(estado, espacio(), op);
    await fallar(r, 'a', 2);
    expect(await r.espera('a')).toBe(0);
    await fallar(r, 'a', 1);
    // The wait begins once the failures reach `gratis`: 1000 × 2^0 ms, or 1 second.
    expect(await r.espera('a')).toBe(1);
    expect(await r.espera('b')).toBe(0);
  });

  it('the waits grow 1, 2, 4, 8 s and stop at the ceiling', async () => {
    const r = new RetrasoCreciente(estado, espacio(), op);
    await fallar(r, 'a', 3);
    const esperas: number[] = [];
    for (let n = 0; n < 6; n++) {
      const e = await r.espera('a');
      esperas.push(e);
      // A refused try writes nothing, so it neither lengthens the wait nor restarts it.
      expect(await r.intentar('a')).toEqual({ esperaSeg: e });
      t += e * 1000;
      await fallar(r, 'a', 1);
    }
    // Failures 3 to 6 give 1, 2, 4 and 8 seconds; the seventh would give 16 but is held at
    // `maxMs`.
    expect(esperas).toEqual([1, 2, 4, 8, 8, 8]);
  });

  it('a burst of 8 at once gets exactly the free tries, whatever the number of instances', async () => {
    const nombre = espacio();
    const dos = [new RetrasoCreciente(estado, nombre, op), new RetrasoCreciente(new EstadoCompartido(bd), nombre, op)];
    const pasan = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const x = await dos[i % 2]!.intentar('a');
        if (esperando(x)) return false;
        await new Promise((r) => setTimeout(r, 5));
        await x.fallo();
        return true;
      }),
    );
    // The clock stands still, so after three counted starts the fourth meets a 1-second wait.
    expect(pasan.filter(Boolean)).toHaveLength(3);
  });

  it('a success, or an hour without failures, forgets them; an attempt let go does not count', async () => {
    const r = new RetrasoCreciente(estado, espacio(), op);
    await fallar(r, 'a', 3);
    t += 8000;
    await ((await r.intentar('a')) as Intento).exito();
    expect(await r.espera('a')).toBe(0);
    await fallar(r, 'a', 2);
    // The count goes from 2 to 3 and back to 2. Were it left at 3, the next `fallar` would throw
    // because of the wait.
    await ((await r.intentar('a')) as Intento).soltar();
    await fallar(r, 'a', 1);
    expect(await r.espera('a')).toBe(1);
    // The row expires exactly `olvidoMs` after the last start, and an expired row reads as absent.
    t += 60 * MIN;
    expect(await r.espera('a')).toBe(0);
  });
});
