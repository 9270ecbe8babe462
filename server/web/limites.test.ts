import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LimiteFallos, LimiteTasa, RetrasoCreciente, Turnos, esperando, mensajeBloqueo, type Intento } from './limites';
import { fijarReloj, restaurarReloj } from './reloj';

let t = 1_000_000;
fijarReloj(() => t);
afterEach(() => {
  t = 1_000_000;
});
afterAll(restaurarReloj);

const MIN = 60_000;

function nuevo(exitoOlvida = false) {
  return new LimiteFallos({ maxFallos: 3, ventanaMs: 10 * MIN, bloqueoMs: 10 * MIN, exitoOlvida });
}

function intento(l: LimiteFallos, clave = 'a'): Intento {
  const i = l.intentar(clave);
  if (esperando(i)) throw new Error(`bloqueado ${i.esperaSeg}s`);
  return i;
}

describe('LimiteFallos', () => {
  it('locks a key at the last allowed failure for the whole lock time, other keys untouched', () => {
    const l = nuevo();
    for (let n = 0; n < 3; n++) intento(l).fallo();
    expect(l.intentar('a')).toEqual({ esperaSeg: 600 });
    expect(esperando(l.intentar('b'))).toBe(false);
    t += 10 * MIN - 1000;
    expect(l.intentar('a')).toEqual({ esperaSeg: 1 });
    t += 1000;
    expect(esperando(l.intentar('a'))).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const l = nuevo();
    intento(l).fallo();
    intento(l).fallo();
    t += 10 * MIN;
    intento(l).fallo();
    intento(l).fallo();
    expect(esperando(l.intentar('a'))).toBe(false);
  });

  it('counts an attempt only once it fails, so right answers sent together all pass', () => {
    const l = nuevo();
    const enCurso = Array.from({ length: 10 }, () => intento(l));
    for (const i of enCurso) i.exito();
    expect(esperando(l.intentar('a'))).toBe(false);
    const malos = [intento(l), intento(l), intento(l)];
    expect(esperando(l.intentar('a'))).toBe(false);
    for (const i of malos) i.fallo();
    expect(esperando(l.intentar('a'))).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with exitoOlvida=%s, a success leaves earlier failures counted: %s', (exitoOlvida, sigueContando) => {
    const l = nuevo(exitoOlvida);
    intento(l).fallo();
    intento(l).fallo();
    intento(l).exito();
    intento(l).fallo();
    expect(esperando(l.intentar('a'))).toBe(sigueContando);
  });

  it('settles an attempt once only', () => {
    const l = nuevo();
    const i = intento(l);
    i.fallo();
    i.exito();
    i.fallo();
    intento(l).fallo();
    expect(esperando(l.intentar('a'))).toBe(false);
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
  it('allows the maximum per window and tells how long until the next', () => {
    const l = new LimiteTasa(3, 10 * MIN);
    for (let n = 0; n < 3; n++) expect(l.usar('a')).toBeNull();
    expect(l.usar('a')).toEqual({ esperaSeg: 600 });
    expect(l.usar('b')).toBeNull();
    t += 10 * MIN;
    expect(l.usar('a')).toBeNull();
  });

  it('keeps at most its number of keys, dropping the oldest', () => {
    const l = new LimiteTasa(1, 10 * MIN, 100);
    for (let n = 0; n < 1000; n++) l.usar(`k${n}`);
    expect(l.usar('k999')).not.toBeNull();
    expect(l.usar('k0')).toBeNull();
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
  ])('after %i failures in a row the next try waits %i s', (fallos, segundos) => {
    const r = new RetrasoCreciente(op);
    for (let n = 0; n < fallos; n++) r.fallo('a');
    expect(r.espera('a')).toBe(segundos);
    expect(r.espera('b')).toBe(0);
    t += segundos * 1000;
    expect(r.espera('a')).toBe(0);
  });

  it('a success, or an hour without failures, forgets them', () => {
    const r = new RetrasoCreciente(op);
    for (let n = 0; n < 5; n++) r.fallo('a');
    r.exito('a');
    expect(r.espera('a')).toBe(0);
    for (let n = 0; n < 5; n++) r.fallo('a');
    t += 60 * MIN;
    r.fallo('a');
    expect(r.espera('a')).toBe(0);
  });
});
