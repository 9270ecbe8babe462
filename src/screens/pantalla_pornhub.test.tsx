// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ManejadorFalso, RespuestaFalsa } from '../test/http_fake';
import { HttpFalso } from '../test/http_fake';
import { iniciarFoco } from '../platform/foco';
import { ContentService } from '../services/content_service';
import { desmontar, montar, NavegadorFalso } from '../test/fakes_catalogo';
import { _PantallaPornhubState } from './pantalla_pornhub';
import { DialogosFalsos, MensajesFalsos } from '../test/pruebas_cuenta';

// Tests switch to fake timers themselves; restoring the real clock here keeps one test, even a
// failed one, from leaving a frozen clock to the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeAll(() => {
  // jsdom has no scrollIntoView, so a no-op fills the gap; the ??= leaves a real one in place if
  // the environment has it.
  Element.prototype.scrollIntoView ??= () => undefined;
  iniciarFoco();
});

const WEB = 'http://web';

/**
 * The adult screen over fakes: `pin` answers /api_pin.php by `accion`; the panel offers one
 * live category (64) and answers every stream list with one item.
 */
function abrir(pin: (accion: string, campos: Record<string, string>) => RespuestaFalsa) {
  // Whatever is not the PIN endpoint gets the same one-item list, so a catalogue load succeeds
  // without naming its addresses.
  const manejador: ManejadorFalso = (p) => {
    if (p.url === `${WEB}/api_pin.php`) return pin(p.campos!.accion!, p.campos!);
    return { json: [{ name: 'Canal', stream_id: 1 }] };
  };
  const http = new HttpFalso(manejador);
  const contenido = ContentService._internal(http, WEB);
  contenido.setCredenciales('http://panel', 'u', 'p');
  // The content service is filled by hand because no login or category request runs in these
  // tests.
  contenido.categoriasLive = [{ category_id: 64 }];
  contenido.listasCargadas = true;
  // Profile 3 is in use while the screen is opened for profile 57; with different numbers, a
  // mix-up of perfil_actual and perfil_id shows in the assertions.
  contenido.usarPerfil({ id: 3, infantil: false });
  const navegador = new NavegadorFalso();
  const mensajes = new MensajesFalsos();
  const dialogos = new DialogosFalsos();
  const s = new _PantallaPornhubState(57, { http, navegador, mensajes, dialogos, baseApi: WEB }, contenido);
  montar(s);
  // Fields come back in the order sent: index 0 is the state check, so the first create or
  // validate request is at index 1.
  const pinPedidos = () => http.peticiones.filter((p) => p.url.endsWith('/api_pin.php')).map((p) => p.campos);
  const panelPedidos = () => http.peticiones.filter((p) => p.url.startsWith('http://panel'));
  return { s, http, contenido, navegador, mensajes, dialogos, pinPedidos, panelPedidos };
}

/** Lets the pending requests and timers run (the state check starts after the first frame). */
const avanzar = () => act(() => vi.advanceTimersByTimeAsync(50));

const nuevo = { json: { success: true, estado: 'nuevo' } };
const activo = { json: { success: true, estado: 'activo' } };

/** Draws the open dialog and types into its PIN fields. */
function escribir(t: ReturnType<typeof abrir>, ...textos: string[]) {
  // The fake keeps the dialog's content function instead of drawing it, so it is rendered here
  // with the dialog's own cerrar. Fewer texts than fields leave the remaining fields untouched.
  const d = t.dialogos.abiertos.at(-1)!;
  render(<>{d.contenido(d.cerrar)}</>);
  const campos = document.querySelectorAll('input');
  textos.forEach((texto, i) => fireEvent.input(campos[i]!, { target: { value: texto } }));
}
const pulsar = (texto: string) => fireEvent.click(screen.getByText(texto));

describe('state check', () => {
  it('sends nothing before the first frame and loads no catalogue before access', async () => {
    vi.useFakeTimers();
    const t = abrir(() => activo);
    // Mounting only schedules the check with a zero-delay timer, and the fake clock has not moved
    // yet.
    expect(t.http.peticiones).toEqual([]);
    await avanzar();
    expect(t.pinPedidos()).toEqual([{ accion: 'check_estado', perfil_id: '57' }]);
    // A successful state check only chooses a dialog. Access stays false until a PIN is accepted,
    // so the panel must not have been contacted either.
    expect(t.s._accesoConcedido).toBe(false);
    expect(t.panelPedidos()).toEqual([]);
  });

  // The first row carries success true on purpose: status 500 must win over the body. The text
  // "true" is refused because only a real boolean counts.
  it.each<[string, RespuestaFalsa, string]>([
    ['a status other than 200', { status: 500, json: { success: true, estado: 'nuevo' } }, 'Error de conexión con servidor'],
    ['success false', { json: { success: false, message: 'Perfil no encontrado.' } }, 'Error al verificar perfil'],
    ['success "true" as text', { json: { success: 'true', estado: 'nuevo' } }, 'Error al verificar perfil'],
    ['a network failure', { fallo: 'red' }, 'Error de red: Error de red: http://web/api_pin.php'],
    ['a body that is not JSON', { cuerpo: '<html>', contentType: 'text/html' }, 'Error de red: '],
  ])('answered with %s: a red message and the screen closes', async (_caso, respuesta, mensaje) => {
    vi.useFakeTimers();
    const t = abrir(() => respuesta);
    await avanzar();
    expect(t.mensajes.vistos).toHaveLength(1);
    // Only the beginning is compared, since the text of a JSON parsing failure comes from the
    // exception and is not fixed here.
    expect(t.mensajes.vistos[0]!.texto.startsWith(mensaje)).toBe(true);
    expect(t.mensajes.vistos[0]!.opciones).toMatchObject({ color: '#F44336', duracionMs: 4000 });
    expect(t.navegador.cierres).toBe(1);
    expect(t.dialogos.historial).toEqual([]);
  });

  // Just the exact value "nuevo" leads to creating a PIN; another value or a missing estado falls
  // through to the enter dialog.
  it.each<[string, RespuestaFalsa, string]>([
    ['"nuevo"', nuevo, 'Crear PIN Parental'],
    ['another value', activo, 'Control Parental'],
    ['no estado at all', { json: { success: true } }, 'Control Parental'],
  ])('estado %s opens its dialog', async (_caso, respuesta, titulo) => {
    vi.useFakeTimers();
    const t = abrir(() => respuesta);
    await avanzar();
    expect(t.dialogos.abiertos.map((d) => d.opciones.etiqueta)).toEqual([titulo]);
  });

  it('a screen closed before the answer opens no dialog', async () => {
    vi.useFakeTimers();
    // The answer takes 100 ms and avanzar moves the clock 50, so the request is still pending when
    // the screen is unmounted; the next 200 ms deliver it to a closed screen.
    const t = abrir(() => ({ ...nuevo, retrasoMs: 100 }));
    await avanzar();
    desmontar(t.s);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(t.dialogos.historial).toEqual([]);
    expect(t.navegador.cierres).toBe(0);
  });
});

describe('create dialog', () => {
  // "123" fails on length, "12a4" has the right length but fails the digit test, and "1234" with
  // "1235" passes both and fails only the comparison.
  it.each([
    ['three digits', '123', '123', 'El PIN debe ser de 4 números'],
    ['a letter among four', '12a4', '12a4', 'El PIN debe ser de 4 números'],
    ['two different PINs', '1234', '1235', 'Los PINs no coinciden'],
  ])('with %s keeps the dialog open and says so', async (_caso, a, b, mensaje) => {
    vi.useFakeTimers();
    const t = abrir(() => nuevo);
    await avanzar();
    escribir(t, a, b);
    pulsar('Guardar PIN');
    expect(t.mensajes.textos()).toEqual([mensaje]);
    expect(t.dialogos.abiertos).toHaveLength(1);
    // The single request is the state check; a refused pair never reaches the service.
    expect(t.pinPedidos()).toHaveLength(1);
  });

  it('the same four digits twice are sent in order and, on success, the catalogue loads without another prompt', async () => {
    vi.useFakeTimers();
    const t = abrir((accion) => (accion === 'check_estado' ? nuevo : { json: { success: true } }));
    await avanzar();
    // The leading zero matters: the PIN has to travel as text, since as a number 0420 would arrive
    // as 420.
    escribir(t, '0420', '0420');
    pulsar('Guardar PIN');
    await avanzar();
    const crear = t.pinPedidos()[1]!;
    // The profile in use goes along: the service lets only a grown-up's profile create it.
    expect(crear).toEqual({ accion: 'crear_pin', perfil_id: '57', pin: '0420', perfil_actual: '3' });
    // toEqual ignores key order, so the order of the form fields needs its own assertion.
    expect(Object.keys(crear)).toEqual(['accion', 'perfil_id', 'pin', 'perfil_actual']);
    expect(t.s._accesoConcedido).toBe(true);
    expect(t.dialogos.historial).toHaveLength(1);
    // Access is already granted at this point; draining the timers lets the catalogue load finish
    // before its list and cache entry are read.
    await act(() => vi.runAllTimersAsync());
    expect(t.s._listaTV.map((x) => x.name)).toEqual(['Canal']);
    expect(t.contenido.existeEnCache('Pornhub_TV')).toBe(true);
  });

  // A null message marks the row where access is granted: creating a PIN goes by the body's
  // boolean and not by the status. A false is a refusal, while 1 or an unreadable body counts as a
  // connection error.
  it.each<[string, RespuestaFalsa, string | null]>([
    ['success false', { status: 409, json: { success: false } }, 'Error al guardar PIN'],
    ['status 500 with success true', { status: 500, json: { success: true } }, null],
    ['an error page that is not JSON', { status: 500, cuerpo: '<h1>500</h1>', contentType: 'text/html' }, 'Error de conexión'],
    ['success that is not a boolean', { json: { success: 1 } }, 'Error de conexión'],
    ['a network failure', { fallo: 'red' }, 'Error de conexión'],
  ])('saving answered with %s', async (_caso, respuesta, mensaje) => {
    vi.useFakeTimers();
    const t = abrir((accion) => (accion === 'check_estado' ? nuevo : respuesta));
    await avanzar();
    escribir(t, '1234', '1234');
    pulsar('Guardar PIN');
    await avanzar();
    expect(t.s._accesoConcedido).toBe(mensaje === null);
    expect(t.mensajes.textos()).toEqual(mensaje === null ? [] : [mensaje]);
    expect(t.navegador.cierres).toBe(mensaje === null ? 0 : 1);
  });

  // Cancelling resolves the dialog with undefined, which closes the screen without a message or a
  // create request.
  it('"Cancelar" closes the dialog and the screen', async () => {
    vi.useFakeTimers();
    const t = abrir(() => nuevo);
    await avanzar();
    escribir(t);
    pulsar('Cancelar');
    await avanzar();
    expect(t.navegador.cierres).toBe(1);
    expect(t.pinPedidos()).toHaveLength(1);
  });
});

describe('enter dialog', () => {
  it('sends even an empty PIN; a wrong one keeps the dialog open, emptied, with "PIN Incorrecto" inside', async () => {
    vi.useFakeTimers();
    // Reassigned between tries, so one open dialog meets two refusals and then an acceptance.
    let respuesta: RespuestaFalsa = { status: 401, json: { success: false } };
    const t = abrir((accion) => (accion === 'check_estado' ? activo : respuesta));
    await avanzar();
    escribir(t);
    pulsar('Acceder');
    await avanzar();
    // Unlike the create dialog, this one checks no format before sending, so even an empty field
    // reaches the service.
    expect(t.pinPedidos()[1]).toEqual({ accion: 'validar_pin', perfil_id: '57', pin: '' });
    expect(screen.getByRole('alert').textContent).toBe('PIN Incorrecto');
    expect(t.mensajes.vistos).toEqual([]);
    // The history still holds one entry after the refusal, which proves that the same dialog
    // stayed open and was not closed and shown again.
    expect(t.dialogos.historial).toHaveLength(1);
    expect(t.dialogos.abiertos).toHaveLength(1);
    const campo = document.querySelector('input')!;
    fireEvent.input(campo, { target: { value: '12' } });
    expect(campo.value).toBe('12');
    respuesta = { status: 401, json: { success: false } };
    pulsar('Acceder');
    await avanzar();
    // A new, empty field for the next try.
    expect(document.querySelector('input')!.value).toBe('');
    // The two digits typed before the refusal were sent as they stood; emptying the field happens
    // after the answer.
    expect(t.pinPedidos()[2]).toMatchObject({ pin: '12' });
    respuesta = { json: { success: true } };
    // The input is looked up again because each refusal replaces the field; the earlier element is
    // no longer in the document.
    fireEvent.input(document.querySelector('input')!, { target: { value: '2580' } });
    pulsar('Acceder');
    await avanzar();
    expect(t.s._accesoConcedido).toBe(true);
    expect(t.dialogos.abiertos).toHaveLength(0);
    expect(t.navegador.cierres).toBe(0);
  });

  // As with creating, status 500 with success true grants access. A missing success is not taken
  // as a wrong PIN but as a connection error, which closes the dialog.
  it.each<[string, RespuestaFalsa, boolean, string[]]>([
    ['success true', { json: { success: true } }, true, []],
    ['status 500 with success true', { status: 500, json: { success: true } }, true, []],
    ['a body that is not JSON', { cuerpo: 'oops', contentType: 'text/plain' }, false, ['Error de conexión']],
    ['no success at all', { json: { message: 'x' } }, false, ['Error de conexión']],
  ])('checking answered with %s', async (_caso, respuesta, concedido, mensajes) => {
    vi.useFakeTimers();
    const t = abrir((accion) => (accion === 'check_estado' ? activo : respuesta));
    await avanzar();
    escribir(t, '1234');
    pulsar('Acceder');
    await avanzar();
    expect(t.s._accesoConcedido).toBe(concedido);
    expect(t.mensajes.textos()).toEqual(mensajes);
  });

  it('dismissing it (Back, a tap outside) closes the screen; access is asked again on every opening', async () => {
    vi.useFakeTimers();
    const t = abrir(() => activo);
    await avanzar();
    // Closing with undefined gives the same result as leaving without an answer, so no validation
    // request may follow.
    t.dialogos.abiertos[0]!.cerrar(undefined);
    await avanzar();
    expect(t.navegador.cierres).toBe(1);
    expect(t.pinPedidos()).toHaveLength(1);
  });

  it('with the catalogue already stored, access shows it at once', async () => {
    vi.useFakeTimers();
    const t = abrir((accion) => (accion === 'check_estado' ? activo : { json: { success: true } }));
    // The entry is stored under the same key the catalogue load writes, before access is granted,
    // so the load finds it and the panel receives no request.
    t.contenido.guardarEnCache('Pornhub_TV', [{ name: 'Guardado' }]);
    await avanzar();
    escribir(t, '1234');
    pulsar('Acceder');
    await avanzar();
    expect(t.s._cargando).toBe(false);
    expect(t.s._listaTV.map((x) => x.name)).toEqual(['Guardado']);
    expect(t.panelPedidos()).toEqual([]);
  });
});
