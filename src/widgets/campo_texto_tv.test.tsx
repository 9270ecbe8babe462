// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { iniciarFoco } from '../platform/foco';
import { CampoTextoTV, soloDigitos } from './campo_texto_tv';
import { DialogoPin } from './dialogo_pin';

// Every Campo has the same placeholder, so one left mounted would make the next
// getByPlaceholderText find two and throw.
afterEach(cleanup);
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
  iniciarFoco();
});

/**
 * Holds the value as a screen would, so what the field reports comes back to it as valor.
 */
function Campo(props: { alEnviar?: () => void; filtro?: (t: string) => string; maxLength?: number; alCambiar?: (t: string) => void }) {
  const [v, setV] = useState('');
  return (
    <CampoTextoTV
      focusKey="campo"
      pista="Correo"
      valor={v}
      alCambiar={(t) => {
        setV(t);
        props.alCambiar?.(t);
      }}
      alEnviar={props.alEnviar}
      filtro={props.filtro}
      maxLength={props.maxLength}
    />
  );
}

/** Keys that reach the window, where the remote focus handler listens. */
function teclasEnVentana() {
  // The listener sits on window in the bubbling phase, so vistas holds just the keys whose
  // propagation the field did not stop.
  const vistas: string[] = [];
  const oyente = (e: KeyboardEvent) => vistas.push(e.key);
  window.addEventListener('keydown', oyente);
  return { vistas, quitar: () => window.removeEventListener('keydown', oyente) };
}

describe('CampoTextoTV', () => {
  it('keeps printable keys, Left/Right and Enter in the input; Up/Down go on to the focus handler', () => {
    const alEnviar = vi.fn();
    render(<Campo alEnviar={alEnviar} />);
    const campo = screen.getByPlaceholderText('Correo');
    const v = teclasEnVentana();
    // "b" shares its key code (66) with a remote's select key.
    for (const key of ['b', 'B', '7', ' ', 'ArrowLeft', 'ArrowRight', 'Enter', 'ArrowDown', 'ArrowUp', 'Escape']) {
      fireEvent.keyDown(campo, { key, keyCode: key === 'b' || key === 'B' ? 66 : undefined });
    }
    v.quitar();
    expect(v.vistas).toEqual(['ArrowDown', 'ArrowUp', 'Escape']);
    expect(alEnviar).toHaveBeenCalledTimes(1);
  });

  it('applies the filter and the length limit to every change', () => {
    const alCambiar = vi.fn();
    render(<Campo filtro={soloDigitos} maxLength={4} alCambiar={alCambiar} />);
    const campo = screen.getByPlaceholderText('Correo') as HTMLInputElement;
    // The filter drops the letters and the space, leaving 123; below, 1234567 is cut to 1234. The
    // callback receives these cleaned values, not the typed text.
    fireEvent.input(campo, { target: { value: '1a2 b3' } });
    expect(campo.value).toBe('123');
    fireEvent.input(campo, { target: { value: '1234567' } });
    expect(alCambiar.mock.calls.map((c) => c[0])).toEqual(['123', '1234']);
  });

  it('shows what was kept when the filter or the limit leaves the value as it was', () => {
    render(<Campo filtro={soloDigitos} maxLength={4} />);
    const campo = screen.getByPlaceholderText('Correo') as HTMLInputElement;
    fireEvent.input(campo, { target: { value: '12' } });
    // Each text filters back to 12, the value already held, so the state does not change, yet the
    // input must not go on showing the extra character.
    for (const tecleado of ['12x', '12-', 'a12']) {
      fireEvent.input(campo, { target: { value: tecleado } });
      expect(campo.value, tecleado).toBe('12');
    }
    fireEvent.input(campo, { target: { value: '1234' } });
    // Same case through the limit: 12345 is cut to the 1234 already held.
    fireEvent.input(campo, { target: { value: '12345' } });
    expect(campo.value).toBe('1234');
  });
});

describe('DialogoPin', () => {
  it('finishes once at the fourth digit, with digits only', () => {
    const alTerminar = vi.fn();
    render(<DialogoPin titulo="🔐 PIN de Papá" alTerminar={alTerminar} />);
    expect(screen.getByText('🔐 PIN de Papá')).toBeTruthy();
    const campo = screen.getByLabelText('PIN');
    expect(campo.getAttribute('type')).toBe('password');
    expect(campo.getAttribute('inputmode')).toBe('numeric');
    // Each event replaces the whole text: 1x2 becomes 12 and 12-3 becomes 123, still one digit
    // short of finishing.
    fireEvent.input(campo, { target: { value: '1x2' } });
    fireEvent.input(campo, { target: { value: '12-3' } });
    expect(alTerminar).not.toHaveBeenCalled();
    fireEvent.input(campo, { target: { value: '1239' } });
    // Comparing the full call list also proves that it finished exactly once.
    expect(alTerminar.mock.calls).toEqual([['1239']]);
  });

  it('"CANCELAR" finishes without a PIN', () => {
    const alTerminar = vi.fn();
    render(<DialogoPin titulo="t" alTerminar={alTerminar} />);
    fireEvent.click(screen.getByText('CANCELAR'));
    // One call with no arguments, which tells a cancel from an entered PIN.
    expect(alTerminar.mock.calls).toEqual([[]]);
  });
});
