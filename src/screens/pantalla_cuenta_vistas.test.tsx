// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { HostNavegacion } from '../platform/navegacion';
import { ProveedorPlataforma } from '../platform/plataforma';
import type { ManejadorFalso, RespuestaFalsa } from '../test/http_fake';
import { PantallaLogin } from './pantalla_login';
import { PantallaLoginQR } from './pantalla_login_qr';
import { PantallaPerfiles } from './pantalla_perfiles';
import { plataformaDePrueba } from '../test/pruebas_cuenta';

afterEach(cleanup);
// jsdom does no layout and does not implement scrollIntoView, so a call to it would throw; ??=
// adds a no-op only where the method is absent.
beforeAll(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
});

/**
 * Renders the given screen as the sole starting entry of a navigation stack, inside the real
 * provider and host. The handler answers its HTTP requests, and the returned object lets a test
 * read the requests sent and the messages shown.
 */
function dibujar(pantalla: ReactElement, manejador: ManejadorFalso) {
  const t = plataformaDePrueba(manejador, [pantalla]);
  render(
    <ProveedorPlataforma plataforma={t.plataforma}>
      <HostNavegacion pila={t.pila} />
    </ProveedorPlataforma>,
  );
  return t;
}

describe('login view', () => {
  it('Enter in the e-mail moves to the password; Enter there signs in once, however often it is pressed', async () => {
    // The promise executor stores its resolver here when the login request arrives, so the request
    // stays pending until the test chooses to answer it.
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    const t = dibujar(createElement(PantallaLogin, {}), (p) =>
      p.url.includes('accion=login') ? new Promise<RespuestaFalsa>((r) => (responder = r)) : { status: 404, json: {} },
    );
    const email = screen.getByPlaceholderText('Correo o número de teléfono');
    const password = screen.getByPlaceholderText('Contraseña');
    await waitFor(() => expect(document.activeElement).toBe(email));
    fireEvent.input(email, { target: { value: 'ana@navoria.pe' } });
    fireEvent.keyDown(email, { key: 'Enter' });
    // Enter in the e-mail field moves the focus asynchronously, so the test waits before typing
    // the password.
    await waitFor(() => expect(document.activeElement).toBe(password));
    fireEvent.input(password, { target: { value: 'clave123' } });
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(await screen.findByRole('progressbar', { name: 'Iniciando sesión' })).toBeTruthy();
    // The first request is still unanswered here, so a second Enter and a click both land while
    // signing in is under way. Exactly one login request proves that the repeats were dropped
    // rather than queued.
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(t.peticiones().filter((p) => p.url.includes('accion=login'))).toHaveLength(1);
    // Answering inside act lets React apply the resulting updates before the assertions. The
    // button text returns after the 401, and the server's message "no" becomes "❌ Error: no".
    await act(async () => responder({ status: 401, json: { success: false, message: 'no' } }));
    expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
    expect(t.mensajes.textos()).toEqual(['❌ Error: no']);
  });

  it('the "Recuérdame" row toggles its box wherever it is tapped', async () => {
    dibujar(createElement(PantallaLogin, {}), () => ({ status: 404, json: {} }));
    const casilla = screen.getByRole('checkbox', { name: 'Recuérdame' });
    expect(casilla.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('Recuérdame'));
    expect(casilla.getAttribute('aria-checked')).toBe('true');
    // A click on the box itself also bubbles through its surroundings. If both handled it, the two
    // toggles would cancel out and the box would stay "true".
    fireEvent.click(casilla);
    expect(casilla.getAttribute('aria-checked')).toBe('false');
  });
});

describe('profiles view', () => {
  it('draws the lock only on PIN profiles, an assets avatar for any other address, and the add tile', async () => {
    // The second profile covers the fallbacks: it has no name, its avatar is not an assets path,
    // and its pin is the string "null", which must count as having no PIN.
    dibujar(createElement(PantallaPerfiles, { usuarioId: 57 }), () => ({
      json: [
        { nombre: 'Papá', avatar: 'assets/perfil2.jpg', pin: 1234 },
        { avatar: 'https://x/y.png', pin: 'null' },
      ],
    }));
    const papa = await screen.findByRole('button', { name: 'Papá' });
    expect(papa.querySelector('img')!.getAttribute('src')).toBe('assets/perfil2.jpg');
    const sinNombre = screen.getByRole('button', { name: 'Perfil' });
    expect(sinNombre.querySelector('img')!.getAttribute('src')).toBe('assets/perfil1.jpg');
    // One lock in the whole view, together with the next check that finds it inside "Papá", shows
    // that the other profile has none.
    expect(screen.getAllByRole('img', { name: 'Con PIN' })).toHaveLength(1);
    expect(papa.querySelector('[aria-label="Con PIN"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Agregar Perfil' })).toBeTruthy();
    // A picture that fails falls back to the first avatar.
    fireEvent.error(papa.querySelector('img')!);
    expect(papa.querySelector('img')!.getAttribute('src')).toBe('assets/perfil1.jpg');
  });
});

describe('device-code view', () => {
  it('shows the activation address, the code and an empty square without a usable qr; an error without code', async () => {
    dibujar(createElement(PantallaLoginQR, {}), () => ({ json: { success: true, codigo: 'ABC234' } }));
    // These two checks run before the reply is awaited, so they see the waiting state.
    expect(screen.getByText('Conectando con el servidor...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Esperando' })).toBeTruthy();
    expect(await screen.findByText('ABC234')).toBeTruthy();
    expect(screen.getByText('api.navoria.test/activar')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Código QR de activación' })).toBeNull();
    // Unmounting between cases matters because screen searches the whole document: an "ABC234"
    // left from the previous render would satisfy the next search.
    cleanup();
    // This qr is not a web address, so no picture is drawn, while the code remains usable.
    dibujar(createElement(PantallaLoginQR, {}), () => ({ json: { success: true, codigo: 'ABC234', qr: 'javascript:alert(1)' } }));
    expect(await screen.findByText('ABC234')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Código QR de activación' })).toBeNull();
    cleanup();
    // success is true but codigo is absent, which must count as a failure even though a qr came
    // with it.
    dibujar(createElement(PantallaLoginQR, {}), () => ({ json: { success: true, qr: 'https://x/qr.png' } }));
    expect(await screen.findByText('Error al obtener código. Intenta nuevamente.')).toBeTruthy();
    expect(screen.queryByText('---')).toBeNull();
    // Nothing is in progress after a failed request: no spinner turns over the error.
    expect(screen.queryByRole('progressbar', { name: 'Esperando' })).toBeNull();
  });
});
