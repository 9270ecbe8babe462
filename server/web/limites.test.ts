import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { LimiteFallos, esperando, mensajeBloqueo, type Intento } from './limites';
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

  it('counts attempts still under way, so parallel guesses cannot pass the limit', () => {
    const l = nuevo();
    const enCurso = [intento(l), intento(l), intento(l)];
    expect(esperando(l.intentar('a'))).toBe(true);
    enCurso[0]!.exito();
    expect(esperando(l.intentar('a'))).toBe(false);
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
