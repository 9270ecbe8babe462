/*
 * Drives `_PantallaConfiguracionState` without rendering it: a fake platform stands in for store,
 * dialogs, messages, navigation and HTTP, and the tests call the state's methods and read back
 * what it left there. Most cases build the state, mount it so that its loads and the 2-second
 * check start, then move a fake clock to let promises and timers run. Dialogs are answered by hand
 * through the `cerrar` of the open entry, which lets the awaiting method go on. The remaining
 * cases check the wording of the legal texts and of the subscription row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Orientacion } from '../platform/sistema';
import { AJUSTES, MENSAJE_CACHE, MENSAJE_HISTORIAL, TEXTOS_CUENTA, VERDE_MENSAJE, _PantallaConfiguracionState, type ClaveAjuste } from './pantalla_configuracion_estado';
import type { DatosPerfilService } from '../services/datos_perfil_service';
import type { RespuestaFalsa } from '../test/http_fake';
import { PantallaLogin } from './pantalla_login';
import { PantallaTextoLegal } from './rutas';
import { ContentService } from '../services/content_service';
import { TEXTO_PRIVACIDAD, TEXTO_TERMINOS } from './textos_legales';
import { BASE, desmontar, montar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';

/**
 * Order matters: `valores()` returns the switches in this order, and the expected arrays below are
 * read by position.
 */
const CLAVES: ClaveAjuste[] = ['repro_auto', 'aviso_inactividad', 'modo_horizontal', 'no_molestar'];

/**
 * Returns the state unmounted, so a test can fill the store, swap a store method or replace
 * `detectarAtmos` before `initState` reads them. `valores` is a function because the fields change
 * after the load; an array taken here would keep the starting values.
 */
function preparar() {
  const t = plataformaDePrueba(() => ({ status: 404, json: {} }));
  const orientaciones: Orientacion[] = [];
  t.plataforma.orientacion = { permitir: (o) => orientaciones.push(o) };
  const s = new _PantallaConfiguracionState(t.plataforma);
  const valores = () => CLAVES.map((c) => s[c]);
  return { ...t, s, orientaciones, valores };
}

// The fake clock must be in place before a screen is mounted, since mounting already sets the
// 2-second timer of the hardware check.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stored switches', () => {
  it('read on, on, on, off from an empty store', async () => {
    const h = preparar();
    montar(h.s);
    // Moving 0 ms fires no 2-second timer but lets the pending store reads settle, so
    // `_cargarAjustesReales` has applied its values before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.valores()).toEqual([true, true, true, false]);
    expect(CLAVES.map((c) => AJUSTES[c].titulo)).toEqual([
      'Reproducción Automática',
      'Aviso de Inactividad',
      'Modo Horizontal Obligatorio',
      "Modo 'No Molestar'",
    ]);
  });

  it('show what the store holds, a value of the wrong type counting as absent', async () => {
    const h = preparar();
    await h.almacen.setBool('repro_auto', false);
    await h.almacen.setBool('no_molestar', true);
    // The text 'false' is not a boolean, so the switch falls back to its default. The expected
    // third value is therefore true; false would mean the text had been parsed.
    await h.almacen.setString('modo_horizontal', 'false');
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.valores()).toEqual([false, true, true, true]);
  });

  it.each(CLAVES)('toggling %s shows and stores the new value, twice back to the first', async (clave) => {
    const h = preparar();
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    const inicial = h.s[clave];
    h.s._alternar(clave);
    // Checked before any await: `_alternar` changes the field synchronously and leaves the write
    // running, so the store is looked at only after the next clock step.
    expect(h.s[clave]).toBe(!inicial);
    await vi.advanceTimersByTimeAsync(0);
    expect(await h.almacen.getBool(clave)).toBe(!inicial);
    h.s._alternar(clave);
    await vi.advanceTimersByTimeAsync(0);
    expect(await h.almacen.getBool(clave)).toBe(inicial);
    // The landscape switch starts on, so the first toggle turns it off and asks for 'todas', and
    // the second asks for 'landscape'. The empty list for the other keys also shows that mounting
    // alone requests no orientation.
    expect(h.orientaciones).toEqual(clave === 'modo_horizontal' ? ['todas', 'landscape'] : []);
  });

  it('keeps the switch as shown when the write fails', async () => {
    const h = preparar();
    // `_alternar` does not wait for the write, so `_guardarAjusteBool` has to catch this rejection
    // itself; otherwise it would surface as an unhandled one. The switch starts off, hence true
    // after one toggle, and the log line names the key.
    h.almacen.setBool = () => Promise.reject(new Error('cuota'));
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    h.s._alternar('no_molestar');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.no_molestar).toBe(true);
    expect(h.log.join('\n')).toContain('no_molestar');
  });
});

describe('delayed steps', () => {
  // A rejected check is turned into false, so the third device ends up the same as one without
  // Atmos instead of staying in analysis.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a device that plays Dolby Atmos', () => Promise.resolve(true), true],
    ['a device that does not', () => Promise.resolve(false), false],
    ['a device whose check fails', () => Promise.reject(new Error('sin mediaCapabilities')), false],
  ])('"Audio Avanzado" is analysing for 2 seconds after opening, then tells %s', async (_n, detectar, atmos) => {
    const h = preparar();
    // Has to come before `montar`: `initState` calls the detector at once, and only the showing of
    // its answer waits for the timer.
    h.s.detectarAtmos = detectar;
    montar(h.s);
    // 1,999 + 1 = 2,000 ms pins the exact moment. The detector has long answered by then, so the
    // flag proves that the delay, not the check, decides when the result appears.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.s._analizandoHardware).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.s._analizandoHardware).toBe(false);
    expect(h.s._atmos).toBe(atmos);
  });

  it('the cache dialog closes itself at 2 seconds and a green 2-second message follows', async () => {
    const h = preparar();
    montar(h.s);
    h.s._borrarCache();
    const [d] = h.dialogos.abiertos;
    // The state receives its closing function inside this builder. Unless it runs,
    // `_cerrarDialogo` stays undefined and the timer has nothing to close the dialog with.
    d!.contenido(d!.cerrar);
    // Passes when the option is left out, as `_borrarCache` does; only an explicit false would
    // fail.
    expect(d!.opciones.descartable).not.toBe(false);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.dialogos.abiertos).toHaveLength(1);
    expect(h.mensajes.vistos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.dialogos.abiertos).toHaveLength(0);
    expect(h.mensajes.vistos).toEqual([{ texto: MENSAJE_CACHE, opciones: { color: VERDE_MENSAJE, duracionMs: 2_000 } }]);
  });

  it('closing the dialog early keeps the screen and the message still shows at 2 seconds', async () => {
    const h = preparar();
    montar(h.s);
    h.s._borrarCache();
    const [d] = h.dialogos.abiertos;
    d!.contenido(d!.cerrar);
    await vi.advanceTimersByTimeAsync(500);
    // Closing settles the promise of `mostrar`, which marks the dialog as closed and drops its
    // closing function. The timer is left running, so at 500 + 1,499 + 1 = 2,000 ms it skips the
    // closing and just shows the message.
    d!.cerrar();
    await vi.advanceTimersByTimeAsync(1_499);
    expect(h.mensajes.vistos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.mensajes.textos()).toEqual([MENSAJE_CACHE]);
  });

  it('do nothing once the screen has gone', async () => {
    const h = preparar();
    montar(h.s);
    h.s._borrarCache();
    const [d] = h.dialogos.abiertos;
    d!.contenido(d!.cerrar);
    // `dispose` clears both pending timers and then closes the dialog itself. That is why the
    // dialog is gone while the analysis flag is still true and no message appears, even well past
    // 2 seconds.
    desmontar(h.s);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.s._analizandoHardware).toBe(true);
    expect(h.mensajes.vistos).toEqual([]);
    expect(h.dialogos.abiertos).toHaveLength(0);
  });
});

describe('legal texts', () => {
  it('open on top of the settings with their title and text', () => {
    const h = preparar();
    montar(h.s);
    h.s._abrirTextoLegal('Términos y Condiciones', TEXTO_TERMINOS);
    expect(pantallasDe(h.pila).at(-1)).toEqual({
      tipo: PantallaTextoLegal,
      props: { titulo: 'Términos y Condiciones', contenido: TEXTO_TERMINOS },
    });
  });

  it.each([
    [
      TEXTO_TERMINOS,
      'TÉRMINOS Y CONDICIONES DE USO DE NAVORIA',
      ['1. Aceptación de los Términos', '2. Descripción del Servicio', '3. Uso Aceptable', '4. Propiedad Intelectual', '5. Limitación de Responsabilidad', '6. Modificaciones'],
    ],
    [
      TEXTO_PRIVACIDAD,
      'POLÍTICA DE PRIVACIDAD DE NAVORIA',
      ['1. Introducción', '2. Información que recopilamos', '3. Uso de la información', '4. Seguridad', '5. Cambios a esta política'],
    ],
  ])('%#: a capitals heading, an empty line, then numbered sections each with its paragraph', (texto, cabecera, secciones) => {
    // Blocks are separated by an empty line, so a section's title and paragraph must be joined by
    // a single line break. A paragraph set apart by an empty line would land in `resto` below and
    // fail the test.
    const [primero, ...bloques] = texto.split('\n\n');
    expect(primero).toBe(cabecera);
    const numerados = bloques.filter((b) => /^\d+\. /.test(b));
    expect(numerados.map((b) => b.split('\n')[0])).toEqual(secciones);
    for (const b of numerados) expect(b.split('\n').length, b).toBeGreaterThan(1);
    const resto = bloques.filter((b) => !numerados.includes(b));
    // The privacy text may end with one unnumbered block, the contact one; the terms allow none.
    expect(resto.map((b) => b.split(' ')[0])).toEqual(texto === TEXTO_PRIVACIDAD ? ['Contacto:'] : []);
  });
});

describe('the "Suscripción" row', () => {
  // 1735689600 is midnight UTC on 1 January 2025, which is 19:00 on 31 December 2024 in Peru. The
  // expected 31/12/2024 thus fails if the date is formatted in UTC.
  it.each<[string, unknown, string]>([
    ['an expired account', { user_info: { auth: 1, status: 'Expired', exp_date: '1735689600', max_connections: '1' } }, 'Vencida · venció el 31/12/2024 · 1 conexión'],
    ['fields of the wrong type', { user_info: { status: 1, exp_date: 'x', max_connections: null } }, 'Sin datos del panel'],
    ['no summary at all', { status: 'x' }, 'Sin datos del panel'],
  ])('for %s reads %j', async (_caso, resumen, esperado) => {
    const t = plataformaDePrueba(() => ({ json: resumen }));
    const contenido = ContentService._internal(t.http, 'http://web');
    contenido.setCredenciales('http://panel', 'u', 'p');
    // The getter only reads `cuentaPanel`, so the account must be loaded first. The state needs no
    // mounting, as nothing from `initState` takes part.
    await contenido.cargarCuenta();
    expect(new _PantallaConfiguracionState(t.plataforma, contenido)._suscripcion).toBe(esperado);
  });
});

describe('the Navoria account rows', () => {
  function conServicio(manejador: Parameters<typeof plataformaDePrueba>[0]) {
    const t = plataformaDePrueba(manejador);
    const detenidos: number[] = [];
    const datos = { cerrarSesion: () => Promise.resolve(void detenidos.push(1)) } as unknown as DatosPerfilService;
    const s = new _PantallaConfiguracionState(t.plataforma, ContentService.instancia(), datos);
    montar(s);
    return { ...t, s, detenidos };
  }
  const alCambiar = (r: RespuestaFalsa) => (pet: { url: string }) => (pet.url.includes('cambiar_clave') ? r : { status: 404, json: {} });

  // Each row breaks one rule and passes those checked before it: a lone space trims to nothing,
  // 'corta' has 5 characters where 6 are needed, and the last pair differs in its final letter.
  it.each([
    ['no current password', ' ', 'clave-nueva', 'clave-nueva', TEXTOS_CUENTA.faltaActual],
    ['a short new one', 'actual', 'corta', 'corta', TEXTOS_CUENTA.corta],
    ['two different new ones', 'actual', 'clave-nueva', 'clave-nuevo', TEXTOS_CUENTA.distintas],
  ])('%s is refused on the device, nothing sent', async (_caso, actual, nueva, repetida, texto) => {
    // The service would accept the change, so a skipped check would show up as null instead of a
    // refusal text.
    const h = conServicio(alCambiar({ json: { success: true } }));
    expect(await h.s._cambiarClave(actual, nueva, repetida)).toBe(texto);
    expect(h.peticiones().filter((p) => p.url.includes('cambiar_clave'))).toEqual([]);
  });

  it('sends the change and reports it', async () => {
    const h = conServicio(alCambiar({ json: { success: true, message: 'Contraseña cambiada.' } }));
    expect(await h.s._cambiarClave('actual-1', 'clave-nueva', 'clave-nueva')).toBeNull();
    const [p] = h.peticiones().filter((x) => x.url.includes('cambiar_clave'));
    // The action travels in the query and the passwords in the body. The repeated password is
    // compared on the device and not sent.
    expect([p!.metodo, p!.url, p!.campos]).toEqual(['POST', `${BASE}/api.php?accion=cambiar_clave`, { password: 'actual-1', password_nueva: 'clave-nueva' }]);
    expect(h.mensajes.vistos).toEqual([{ texto: '✅ Contraseña cambiada', opciones: { color: VERDE_MENSAJE, duracionMs: 4000 } }]);
  });

  // Bodies of error statuses are read too, so the service's own message reaches the dialog for 401
  // and 429. Replies without a usable message, and a failed request, fall back to the connection
  // text; `success: 1` does not count as true.
  it.each<[string, RespuestaFalsa, string]>([
    ['a wrong current password', { status: 401, json: { success: false, message: 'La contraseña actual no es correcta.' } }, 'La contraseña actual no es correcta.'],
    ['a lock', { status: 429, json: { success: false, message: 'Demasiados intentos fallidos. Inténtalo de nuevo en 10 minutos.' } }, 'Demasiados intentos fallidos. Inténtalo de nuevo en 10 minutos.'],
    ['an HTML page', { status: 502, cuerpo: '<html>', contentType: 'text/html' }, TEXTOS_CUENTA.sinConexion],
    ['success that is not true', { json: { success: 1 } }, TEXTOS_CUENTA.sinConexion],
    ['no connection', { fallo: 'red' }, TEXTOS_CUENTA.sinConexion],
  ])('%s keeps the dialog open with its text', async (_caso, respuesta, texto) => {
    const h = conServicio(alCambiar(respuesta));
    expect(await h.s._cambiarClave('actual-1', 'clave-nueva', 'clave-nueva')).toBe(texto);
    expect(h.mensajes.vistos).toEqual([]);
  });

  // A 403 counts as done when it carries `sesion_terminada`, since no session is left to close.
  // The other failures must leave this device signed in.
  it.each<[string, RespuestaFalsa, boolean]>([
    ['closed', { json: { success: true } }, true],
    ['already ended', { status: 403, json: { success: false, message: 'Tu sesión terminó. Inicia sesión de nuevo.', sesion_terminada: true } }, true],
    ['refused', { status: 500, json: { success: false } }, false],
    ['unreachable', { fallo: 'red' }, false],
  ])('signing out everywhere, the sessions %s: signed out here too = %s', async (_caso, respuesta, fuera) => {
    const h = conServicio((pet) => (pet.url.includes('cerrar_sesiones') ? respuesta : { json: { success: true } }));
    await h.almacen.setBool('isLoggedIn', true);
    // Not awaited yet: the method is waiting for the confirmation, which the next line gives.
    // Awaiting it here would never finish.
    const abierto = h.s._abrirCierreSesiones();
    h.dialogos.abiertos[0]!.cerrar(true);
    await abierto;
    await vi.advanceTimersByTimeAsync(0);
    if (fuera) {
      // The key must be gone, not merely false.
      expect(await h.almacen.getBool('isLoggedIn')).toBeUndefined();
      expect(h.detenidos).toEqual([1]);
      // Login has to be the sole screen left, so that Back cannot return to the settings of a
      // closed session.
      expect(pantallasDe(h.pila).map((p) => p.tipo)).toEqual([PantallaLogin]);
      expect(h.mensajes.textos()).toEqual(['✅ Se cerró la sesión en todos los dispositivos']);
    } else {
      expect(await h.almacen.getBool('isLoggedIn')).toBe(true);
      expect(pantallasDe(h.pila)).toHaveLength(1);
      expect(h.mensajes.textos()).toEqual([TEXTOS_CUENTA.sesionesNoCerradas]);
    }
    desmontar(h.s);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const h = conServicio(() => ({ json: { success: true } }));
    const abierto = h.s._abrirCierreSesiones();
    h.dialogos.abiertos[0]!.cerrar(false);
    await abierto;
    expect(h.peticiones().filter((p) => p.url.includes('cerrar_sesiones'))).toEqual([]);
  });
});

describe('"Borrar historial de este perfil"', () => {
  // Dismissing the dialog yields undefined, which must count as a no just like false.
  it.each([
    ['confirmed', true, 1, [MENSAJE_HISTORIAL]],
    ['cancelled', false, 0, []],
    ['dismissed', undefined, 0, []],
  ])('%s: forgets the history %i times', async (_caso, respuesta, veces, mensajes) => {
    const t = plataformaDePrueba(() => ({ status: 404, json: {} }));
    let borrados = 0;
    const datos = { borrarHistorial: () => void borrados++ } as unknown as DatosPerfilService;
    const s = montar(new _PantallaConfiguracionState(t.plataforma, ContentService._internal(t.http, 'http://web'), datos));
    const hecho = s._borrarHistorial();
    const [dialogo] = t.dialogos.abiertos;
    expect(dialogo!.opciones.etiqueta).toBe('¿Borrar el historial de este perfil?');
    dialogo!.cerrar(respuesta);
    await hecho;
    expect(borrados).toBe(veces);
    expect(t.mensajes.textos()).toEqual(mensajes);
    desmontar(s);
  });
});

describe('playback preference rows', () => {
  it('show the stored choices in their own words, the automatic quality as the rows always said it', async () => {
    const h = preparar();
    await h.almacen.setString('calidad_wifi', 'media');
    await h.almacen.setString('subtitulos', 'no');
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is stored for `calidadMovil` and `idiomaAudio`, so they show their defaults. The
    // automatic mobile quality gets its wording from `_textoPreferencia` itself, before the option
    // list is consulted.
    expect((['calidadMovil', 'calidadWifi', 'idiomaAudio', 'subtitulos'] as const).map((c) => h.s._textoPreferencia(c))).toEqual([
      'Automático (Hasta 4K)',
      'Media',
      'Audio Original',
      'Desactivados',
    ]);
  });

  it('open their choice list on the current value; a choice shows at once and is stored, Back changes nothing', async () => {
    const h = preparar();
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    const eleccion = h.s._elegirPreferencia('idiomaAudio');
    expect(h.dialogos.abiertos).toHaveLength(1);
    expect(h.dialogos.abiertos[0]!.opciones.etiqueta).toBe('Idioma del Audio');
    // A choice comes wrapped in an object while Back closes with undefined, on which
    // `_elegirPreferencia` returns before touching the state or the store.
    h.dialogos.abiertos[0]!.cerrar({ valor: 'pt' });
    // Also covers the write, which the method awaits before it ends, so the store can be read
    // without moving the clock.
    await eleccion;
    expect(h.s._textoPreferencia('idiomaAudio')).toBe('Portugués');
    expect(await h.almacen.getString('idioma_audio')).toBe('pt');
    const atras = h.s._elegirPreferencia('idiomaAudio');
    h.dialogos.abiertos[0]!.cerrar(undefined);
    await atras;
    expect(await h.almacen.getString('idioma_audio')).toBe('pt');
  });

  it('keep a choice as shown when the store refuses it, and say so in the log', async () => {
    const h = preparar();
    // The new value is set before the write starts and is not rolled back when that fails. The log
    // names the field, `calidadMovil`.
    h.almacen.setString = () => Promise.reject(new Error('cuota'));
    montar(h.s);
    await vi.advanceTimersByTimeAsync(0);
    const eleccion = h.s._elegirPreferencia('calidadMovil');
    h.dialogos.abiertos[0]!.cerrar({ valor: 'baja' });
    await eleccion;
    expect(h.s._textoPreferencia('calidadMovil')).toBe('Baja');
    expect(h.log.join('\n')).toContain('calidadMovil');
  });
});
