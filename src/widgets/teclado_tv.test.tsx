// @vitest-environment jsdom
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iniciarFoco } from '../platform/foco';
import { HostNavegacion, PilaNavegacion } from '../platform/navegacion';
import { FILAS_TECLADO, TecladoTV, destinoTecla, type AccionTecla } from './teclado_tv';

// Unmounting also removes the window keydown listener a mounted keyboard installs. One left over
// would take the next test's key first and prevent its default, so the new keyboard would ignore
// it.
afterEach(cleanup);
// jsdom has no scrollIntoView, which the keyboard calls when a key takes the focus; ??= keeps a
// real one if it exists.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
});

// Vertical moves expect floor((column + 0.5) * other row's length / own length). From column 8 of
// 9 letters to 6 accents that is floor(8.5 * 6 / 9) = 5; from "Espacio", 0 of 3, up to 10 digits
// it is floor(0.5 * 10 / 3) = 1.
describe('destinoTecla', () => {
  // Rows of 9 letters, 6 accents, 10 digits and 3 editing keys.
  it.each<[string, number, number, string, ReturnType<typeof destinoTecla>]>([
    ['left along a row', 0, 3, 'left', [0, 2]],
    ['left at a row start stays', 1, 0, 'left', null],
    ['right along a row', 0, 3, 'right', [0, 4]],
    ['right past a row end leaves the keyboard', 0, 8, 'right', 'salir'],
    ['up from the top row stays', 0, 4, 'up', null],
    ['down from the last row stays', 5, 1, 'down', null],
    ['down to a row of the same length keeps the column', 0, 8, 'down', [1, 8]],
    ['down from the letters to the accents keeps the share of the width', 2, 8, 'down', [3, 5]],
    ['down from the accents to the digits', 3, 0, 'down', [4, 0]],
    ['down from the last digit to "Vaciar"', 4, 9, 'down', [5, 2]],
    ['up from "Espacio" to the first digits', 5, 0, 'up', [4, 1]],
  ])('%s', (_, fila, columna, dir, esperado) => expect(destinoTecla(fila, columna, dir)).toEqual(esperado));

  it('reaches ñ, every accented vowel, space and delete', () => {
    // Text keys give their text and editing keys their action type, so one list covers both kinds.
    const textos = FILAS_TECLADO.flat().map((t) => (t.accion.tipo === 'texto' ? t.accion.texto : t.accion.tipo));
    expect(textos).toEqual(expect.arrayContaining(['ñ', 'á', 'é', 'í', 'ó', 'ú', 'ü', ' ', 'borrar', 'vaciar']));
  });
});

describe('TecladoTV', () => {
  function montar(escuchar = true) {
    iniciarFoco();
    const pulsadas: AccionTecla[] = [];
    const vista = render(<TecladoTV alPulsar={(a) => pulsadas.push(a)} claveFoco="t" escucharTecladoFisico={escuchar} />);
    return { pulsadas, vista };
  }

  it('a tap types the key', () => {
    const { pulsadas } = montar();
    fireEvent.click(screen.getByRole('button', { name: 'ñ' }));
    fireEvent.click(screen.getByRole('button', { name: 'Espacio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(pulsadas).toEqual([{ tipo: 'texto', texto: 'ñ' }, { tipo: 'texto', texto: ' ' }, { tipo: 'borrar' }]);
  });

  it('a physical keyboard types printable keys and deletes with Backspace; shortcuts, arrows and a hidden screen do not type', () => {
    const { pulsadas, vista } = montar();
    // ArrowLeft, Enter and Shift have names longer than one character and are not Backspace, so no
    // action comes of them.
    for (const key of ['a', 'É', ' ', 'Backspace', 'ArrowLeft', 'Enter', 'Shift']) fireEvent.keyDown(window, { key });
    fireEvent.keyDown(window, { key: 'c', ctrlKey: true });
    expect(pulsadas).toEqual([{ tipo: 'texto', texto: 'a' }, { tipo: 'texto', texto: 'É' }, { tipo: 'texto', texto: ' ' }, { tipo: 'borrar' }]);
    // Turning the flag off runs the effect's cleanup, which removes the window listener; the count
    // must stay at the four earlier actions.
    vista.rerender(<TecladoTV alPulsar={(a) => pulsadas.push(a)} claveFoco="t" escucharTecladoFisico={false} />);
    fireEvent.keyDown(window, { key: 'x' });
    expect(pulsadas).toHaveLength(4);
  });

  it('with a text field, a key that starts text (any letter, a dead key, an input method) goes into the field; Backspace and keys typed in the field do not type twice', () => {
    iniciarFoco();
    const pulsadas: AccionTecla[] = [];
    const campo = createRef<HTMLInputElement>();
    render(
      <>
        <input ref={campo} defaultValue="es" aria-label="campo" />
        <TecladoTV alPulsar={(a) => pulsadas.push(a)} claveFoco="t" escucharTecladoFisico campoTexto={campo} />
      </>,
    );
    for (const [key, keyCode] of [['ñ', 0], ['Dead', 0], ['Process', 229], ['Unidentified', 229]] as const) {
      // Without the blur, the field would still hold the focus from the previous round and the
      // check below would prove nothing.
      campo.current!.blur();
      fireEvent.keyDown(window, { key, keyCode });
      expect(document.activeElement).toBe(campo.current);
      // 2 is the length of "es": the caret goes to the end, so the new text follows what is there.
      expect(campo.current!.selectionStart).toBe(2);
    }
    // This event bubbles up to the window, where the handler drops it because its target is an
    // input. Backspace after the blur does not start text, so it becomes an action even though a
    // field was given.
    fireEvent.keyDown(campo.current!, { key: 'a' });
    campo.current!.blur();
    fireEvent.keyDown(window, { key: 'Backspace' });
    expect(pulsadas).toEqual([{ tipo: 'borrar' }]);
  });

  it('Backspace on a key deletes instead of closing the screen; elsewhere it still goes back', async () => {
    const pulsadas: AccionTecla[] = [];
    const pila = new PilaNavegacion(<p>debajo</p>);
    void pila.push(
      <div>
        <TecladoTV alPulsar={(a) => pulsadas.push(a)} claveFoco="t" escucharTecladoFisico />
        <button type="button">fuera</button>
      </div>,
    );
    render(<HostNavegacion pila={pila} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'a' }), { key: 'Backspace' });
    expect(pulsadas).toEqual([{ tipo: 'borrar' }]);
    // Two entries are the root and the pushed screen, so nothing was closed.
    expect(pila.obtener()).toHaveLength(2);
    // The async act lets the updates that follow the closing settle before the stack is read.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'fuera' }), { key: 'Backspace' });
    });
    expect(pila.obtener()).toHaveLength(1);
  });
});
