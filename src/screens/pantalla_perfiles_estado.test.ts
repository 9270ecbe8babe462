/*
 * Exercises `_PantallaPerfilesState` without rendering it: a fake HTTP handler supplies the
 * replies, and the tests call the state's methods directly. Outcomes are read from the recorded
 * requests, dialogs, messages and navigation stack. Replies and closed dialogs are handled
 * asynchronously, so `asentar` has to run between such an event and the assertions on it. Dialog
 * bodies are inspected as React elements, by type and props.
 */
import { createElement, isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ManejadorFalso, RespuestaFalsa } from '../test/http_fake';
import { DialogoPin } from '../widgets/dialogo_pin';
import { _PantallaPerfilesState, PERFIL_LOCAL, avatarDe, nombreEnTarjeta, pinDe, type Perfil } from './pantalla_perfiles_estado';
import { BASE, asentar, desmontar, montar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';
import { PantallaHome } from './rutas';

/**
 * Covers the two ways in: the first two profiles have no PIN and enter directly, while the third
 * carries its PIN in clear and is checked locally.
 */
const PERFILES_DEMO: Perfil[] = [
  { id: 1, nombre: 'Perfil 1', avatar: 'assets/perfil1.jpg', pin: null },
  { id: 2, nombre: 'Niños', avatar: 'assets/perfil4.png', pin: null },
  { id: 3, nombre: 'Papá', avatar: 'assets/perfil2.jpg', pin: '1234' },
];

/**
 * The stack starts with one placeholder element whose id is `perfiles`. Tests recognise "still on
 * the profile screen" by that id, and a successful entry replaces it.
 */
function preparar(manejador: ManejadorFalso, usuarioId = 57) {
  const p = plataformaDePrueba(manejador, [createElement('div', { id: 'perfiles' })]);
  const estado = montar(new _PantallaPerfilesState({ usuarioId }, p.plataforma));
  return { ...p, estado };
}

const con = (r: RespuestaFalsa): ManejadorFalso => () => r;

describe('_sincronizarPerfilesReales', () => {
  it('shows the local profile at once, then the account\'s profiles in the order received', async () => {
    const t = preparar(con({ json: PERFILES_DEMO }));
    // Checked before any wait: the local profile is the field's initial value, so there is a tile
    // to show while the request is under way.
    expect(t.estado._perfiles).toEqual([PERFIL_LOCAL]);
    await asentar();
    expect(t.peticiones().map((p) => [p.metodo, p.url])).toEqual([['GET', `${BASE}/api.php?accion=get_perfiles&usuario_id=57`]]);
    expect(t.estado._perfiles).toEqual(PERFILES_DEMO);
  });

  it.each<[string, RespuestaFalsa, boolean]>([
    ['an error status with a JSON array', { status: 500, json: PERFILES_DEMO }, false],
    ['an empty array', { json: [] }, false],
    ['an object', { json: { success: false, message: 'x' } }, false],
    ['a text', { json: 'perfiles' }, false],
    ['null', { json: null }, false],
    ['an array of non-objects', { json: [1, 'Papá', null, [2]] }, false],
    ['an HTML page', { cuerpo: '<html>502</html>', contentType: 'text/html' }, true],
    ['no connection', { fallo: 'red' }, true],
  ])('keeps the local profile on %s', async (_caso, respuesta, anotado) => {
    // Every case must leave the list untouched, but by two routes. Unusable replies that could be
    // read return early and silently; the ones flagged `true` throw inside the request and reach
    // the `catch`, which writes the note.
    const t = preparar(con(respuesta));
    await asentar();
    expect(t.estado._perfiles).toEqual([PERFIL_LOCAL]);
    expect(t.log).toEqual(anotado ? ['Nota: Usando perfil local por error de conexión momentáneo.'] : []);
    // The fallback is not announced to the viewer, whichever route was taken.
    expect(t.mensajes.vistos).toEqual([]);
  });

  // One usable element is enough to replace the local profile. Only when filtering leaves nothing,
  // as with `[1, 'Papá', null, [2]]` above, is the local one kept.
  it('skips the elements that are not objects', async () => {
    const t = preparar(con({ json: [7, PERFILES_DEMO[2], 'x'] }));
    await asentar();
    expect(t.estado._perfiles).toEqual([PERFILES_DEMO[2]]);
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    const t = preparar(con({ json: PERFILES_DEMO, retrasoMs: 5 }));
    // Unmounting comes before the 5 ms reply, so the `mounted` test after the request is what
    // stops the update. The 10 ms wait gives the reply time to arrive; without it the assertion
    // would pass for nothing.
    desmontar(t.estado);
    await new Promise((r) => setTimeout(r, 10));
    expect(t.estado._perfiles).toEqual([PERFIL_LOCAL]);
  });
});

describe('profile values', () => {
  it.each<[unknown, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['1234', '1234'],
    [1234, '1234'],
    ['0042', '0042'],
    [12345, '12345'],
  ])('pin %j has PIN %j', (pin, esperado) => {
    // A numeric PIN becomes text because it is later compared with typed text by `===`. Text is
    // kept as it is, so `0042` keeps its leading zeros.
    expect(pinDe({ pin })).toBe(esperado);
  });

  it.each<[unknown, string]>([
    ['assets/perfil3.jpg', 'assets/perfil3.jpg'],
    ['https://cdn.example/a.jpg', 'assets/perfil1.jpg'],
    ['/assets/perfil2.jpg', 'assets/perfil1.jpg'],
    [5, 'assets/perfil1.jpg'],
    [undefined, 'assets/perfil1.jpg'],
  ])('avatar %j is shown as %s', (avatar, esperado) => {
    // The prefix must be exactly `assets/`: a leading slash is already enough to fall back to the
    // first avatar.
    expect(avatarDe({ avatar })).toBe(esperado);
  });

  it('names a tile "Perfil" when the profile has no name', () => {
    expect([nombreEnTarjeta({}), nombreEnTarjeta({ nombre: 'Ana' }), nombreEnTarjeta({ nombre: 7 })]).toEqual(['Perfil', 'Ana', '7']);
  });
});

describe('choosing a profile', () => {
  async function conPerfiles(perfiles: Perfil[]) {
    const t = preparar(con({ json: perfiles }));
    await asentar();
    return t;
  }

  it('enters the home screen directly for a profile without PIN, replacing this screen', async () => {
    const t = await conPerfiles(PERFILES_DEMO);
    t.estado._onPerfilTap(t.estado._perfiles[1]!);
    // A `null` PIN and no `tiene_pin` make `tienePin` false, so the tap goes to `_entrarAlHome`
    // within the same call and no wait is needed.
    expect(t.dialogos.historial).toHaveLength(0);
    expect(t.mensajes.vistos).toEqual([{ texto: '✅ Ingresando como Niños...', opciones: { duracionMs: 1000 } }]);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaHome, props: { avatar: 'assets/perfil4.png', usuarioId: 57, perfilId: 2 } }]);
  });

  it('the local profile leads home before the profiles arrive', () => {
    // The request never completes, so the tap acts on `PERFIL_LOCAL`. Its id `local` yields no
    // numeric id; `toEqual` ignores properties that are undefined, hence no `perfilId` in the
    // expected props.
    const t = preparar(() => ({ colgar: true }), 58);
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaHome, props: { avatar: 'assets/perfil1.jpg', usuarioId: 58 } }]);
  });

  // The empty PIN counts as none, so no dialog opens. The fallback name differs by place:
  // `Usuario` in the greeting, `Perfil` on the tile.
  it('a nameless profile with a web avatar enters as "Usuario" with the first avatar', async () => {
    const t = await conPerfiles([{ id: 9, avatar: 'http://x/y.png', pin: '' }]);
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    expect(t.mensajes.textos()).toEqual(['✅ Ingresando como Usuario...']);
    expect(pantallasDe(t.pila)[0]!.props.avatar).toBe('assets/perfil1.jpg');
  });

  it.each<[string, unknown, string, boolean]>([
    ['text PIN, right digits', '1234', '1234', true],
    ['numeric PIN, right digits', 1234, '1234', true],
    ['text PIN, wrong digits', '1234', '4321', false],
    ['PIN longer than four digits', '12345', '1234', false],
    ['PIN shorter than four digits', '123', '1230', false],
  ])('%s', async (_caso, pin, escrito, entra) => {
    // The comparison is on the whole text, never on a prefix: typing `1234` against `12345` fails,
    // and so does `1230` against `123`.
    const t = await conPerfiles([{ id: 3, nombre: 'Papá', avatar: 'assets/perfil2.jpg', pin }]);
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    const [dialogo] = t.dialogos.abiertos;
    expect(dialogo!.opciones.descartable).not.toBe(false);
    // Builds the dialog's element with a `cerrar` that does nothing, just to look at its type and
    // title. The dialog itself stays open until it is closed below.
    const cuerpo = dialogo!.contenido(() => undefined);
    expect(isValidElement(cuerpo) && cuerpo.type).toBe(DialogoPin);
    expect(isValidElement<{ titulo: string }>(cuerpo) && cuerpo.props.titulo).toBe('🔐 PIN de Papá');
    // Resolves the promise that `_pedirPinAcceso` is awaiting, as the real dialog does with the
    // typed digits. The check runs only after that, hence the wait that follows.
    dialogo!.cerrar(escrito);
    await asentar();
    if (entra) {
      expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaHome, props: { avatar: 'assets/perfil2.jpg', usuarioId: 57, perfilId: 3 } }]);
      expect(t.mensajes.textos()).toEqual(['✅ Ingresando como Papá...']);
    } else {
      expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['perfiles']);
      expect(t.mensajes.vistos).toEqual([{ texto: '🚫 PIN Incorrecto', opciones: { color: '#D32F2F', duracionMs: 4000 } }]);
    }
  });

  it('a wrong PIN can be tried again', async () => {
    const t = await conPerfiles(PERFILES_DEMO);
    const papa = t.estado._perfiles[2]!;
    // Each round opens a new dialog, because `comprobando` is back to false after a check and
    // `entrando` is set only on entry. The closed dialog has left the list, so the open one is at
    // index 0 again.
    for (const escrito of ['0000', '9999', '1234']) {
      t.estado._onPerfilTap(papa);
      t.dialogos.abiertos[0]!.cerrar(escrito);
      await asentar();
    }
    expect(t.mensajes.textos()).toEqual(['🚫 PIN Incorrecto', '🚫 PIN Incorrecto', '✅ Ingresando como Papá...']);
    expect(pantallasDe(t.pila)[0]!.tipo).toBe(PantallaHome);
  });

  describe('a profile whose PIN only the service knows', () => {
    // Has no `pin` field, so `pinDe` gives undefined while `tiene_pin` still makes the tap ask.
    // That combination sends the typed digits to `comprobarPin`.
    const PAPA = { id: 3, nombre: 'Papá', avatar: 'assets/perfil2.jpg', tiene_pin: true };

    async function conServicio(validar: RespuestaFalsa) {
      // Routes by URL: the PIN check gets the reply under test, and other requests get the list
      // with this one profile.
      const t = preparar((pet) => (pet.url.includes('validar_pin_perfil') ? validar : { json: [PAPA] }));
      await asentar();
      t.estado._onPerfilTap(t.estado._perfiles[0]!);
      t.dialogos.abiertos[0]!.cerrar('2468');
      await asentar();
      return t;
    }

    it('sends the typed PIN to the service and enters when it says so', async () => {
      const t = await conServicio({ json: { success: true, message: 'PIN correcto.' } });
      const pedido = t.peticiones().find((p) => p.url.includes('validar_pin_perfil'))!;
      // The ids are numbers in the state but travel as text, as form fields do.
      expect([pedido.metodo, pedido.url, pedido.campos]).toEqual([
        'POST',
        `${BASE}/api.php?accion=validar_pin_perfil`,
        { usuario_id: '57', perfil_id: '3', pin: '2468' },
      ]);
      expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaHome, props: { avatar: 'assets/perfil2.jpg', usuarioId: 57, perfilId: 3 } }]);
    });

    it.each<[string, RespuestaFalsa, string]>([
      ['a wrong PIN', { status: 401, json: { success: false, message: 'PIN incorrecto.' } }, '🚫 PIN Incorrecto'],
      [
        'too many wrong PINs',
        { status: 429, json: { success: false, message: 'Demasiados intentos fallidos. Inténtalo de nuevo en 10 minutos.' } },
        'Demasiados intentos fallidos. Inténtalo de nuevo en 10 minutos.',
      ],
      ['success that is not true', { json: { success: 'true' } }, '❌ No se pudo comprobar el PIN. Inténtalo de nuevo.'],
      ['an HTML page', { cuerpo: '<html>502</html>', contentType: 'text/html' }, '❌ No se pudo comprobar el PIN. Inténtalo de nuevo.'],
      ['no connection', { fallo: 'red' }, '❌ No se pudo comprobar el PIN. Inténtalo de nuevo.'],
    ])('%s keeps the profile screen with its message', async (_caso, respuesta, texto) => {
      // Status 401 shows the app's fixed text, not the service's `PIN incorrecto.`, whereas 429
      // passes the service's own message on because it states the waiting time. A 200 whose
      // `success` is the text `true` does not count as success.
      const t = await conServicio(respuesta);
      expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['perfiles']);
      expect(t.mensajes.vistos).toEqual([{ texto, opciones: { color: '#D32F2F', duracionMs: 4000 } }]);
    });
  });

  it('a cancelled or dismissed PIN dialog changes nothing', async () => {
    const t = await conPerfiles(PERFILES_DEMO);
    t.estado._onPerfilTap(t.estado._perfiles[2]!);
    // Undefined stands for "nothing typed" and returns before any comparison, so it is not
    // reported as a wrong PIN.
    t.dialogos.abiertos[0]!.cerrar(undefined);
    await asentar();
    expect(t.mensajes.vistos).toEqual([]);
    expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['perfiles']);
  });

  it('opens the home screen once, even when the select key repeats', async () => {
    const t = await conPerfiles(PERFILES_DEMO);
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    // Uses a different profile on purpose: `entrando` was set during the first tap, so the second
    // is ignored and profile 1, not 2, is the one that enters.
    t.estado._onPerfilTap(t.estado._perfiles[1]!);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaHome, props: { avatar: 'assets/perfil1.jpg', usuarioId: 57, perfilId: 1 } }]);
    expect(t.mensajes.vistos).toHaveLength(1);
  });
});

describe('edit mode and the "Agregar Perfil" tile', () => {
  it.each([
    [1, true],
    [4, true],
    [5, false],
    [7, false],
  ])('with %i profiles the tile is shown: %s', async (n, muestra) => {
    // The limit is exclusive: 4 is below `MAXIMO_PERFILES` and leaves room for one more, 5 is not.
    // A longer list from the service is kept whole and only hides the tile.
    const perfiles = Array.from({ length: n }, (_, i) => ({ id: i, nombre: `P${i}` }));
    const t = preparar(con({ json: perfiles }));
    await asentar();
    expect(t.estado.muestraAgregar).toBe(muestra);
  });

  it('in edit mode hides the tile and a tap opens the profile\'s form instead of home; "LISTO" ends it', async () => {
    const t = preparar(con({ json: PERFILES_DEMO }));
    await asentar();
    t.estado._alternarEdicion();
    expect([t.estado._modoEdicion, t.estado.muestraAgregar]).toEqual([true, false]);
    t.estado._onPerfilTap(t.estado._perfiles[1]!);
    expect(t.dialogos.historial.map((d) => d.opciones.etiqueta)).toEqual(['Editar Perfil']);
    const cuerpo = t.dialogos.abiertos[0]!.contenido(() => undefined);
    // The form starts from normalised values: this profile has no `infantil` field, and
    // `esInfantil` turns that into `false`.
    expect(isValidElement<{ inicial: unknown }>(cuerpo) && cuerpo.props.inicial).toEqual({ nombre: 'Niños', avatar: 'assets/perfil4.png', infantil: false });
    t.dialogos.abiertos[0]!.cerrar(undefined);
    // Closing with undefined is not a save, so neither a message nor a new reading of the profiles
    // follows, and the tap has not led home.
    expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['perfiles']);
    t.estado._alternarEdicion();
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    expect(pantallasDe(t.pila)[0]!.tipo).toBe(PantallaHome);
  });

  // After the failed request the only profile is the local one. Its id does not parse as a number,
  // so `_editarPerfil` returns before opening a form: the service would have no profile to change.
  it('the device\'s own profile has nothing to edit', async () => {
    const t = preparar(con({ fallo: 'red' }));
    await asentar();
    t.estado._alternarEdicion();
    t.estado._onPerfilTap(t.estado._perfiles[0]!);
    expect(t.dialogos.historial).toHaveLength(0);
  });
});

describe('creating and editing a profile', () => {
  // The spaces around the name show that it is trimmed before sending. The empty `pinParental`
  // must be left out of the body altogether, which is why the first case expects no
  // `pin_parental`.
  const FORM = { nombre: ' Peques ', avatar: 'assets/perfil4.png', infantil: true, pinParental: '' };

  it.each<[string, 'crear_perfil' | 'editar_perfil', Record<string, string>, typeof FORM, Record<string, string>]>([
    ['a new kids profile', 'crear_perfil', {}, FORM, { usuario_id: '57', nombre: 'Peques', avatar: 'assets/perfil4.png', infantil: '1' }],
    [
      'the kids mark taken off with the parental PIN',
      'editar_perfil',
      { perfil_id: '2' },
      { ...FORM, infantil: false, pinParental: '2468' },
      { usuario_id: '57', perfil_id: '2', nombre: 'Peques', avatar: 'assets/perfil4.png', infantil: '0', pin_parental: '2468' },
    ],
  ])('%s is sent as the service reads it', async (_caso, accion, campos, datos, enviado) => {
    const t = preparar((p) => (p.metodo === 'POST' ? { json: { success: true } } : { json: PERFILES_DEMO }));
    await asentar();
    // Undefined is the success value here; a string would be the text for the form to show.
    expect(await t.estado._enviarPerfil(accion, campos, datos)).toBeUndefined();
    const post = t.peticiones().find((p) => p.metodo === 'POST')!;
    expect([post.url, post.campos]).toEqual([`${BASE}/api.php?accion=${accion}`, enviado]);
  });

  it.each<[string, RespuestaFalsa, string]>([
    ['a refusal with its message', { status: 403, json: { success: false, message: 'Para quitar la marca de perfil infantil escribe el PIN parental.' } }, 'Para quitar la marca de perfil infantil escribe el PIN parental.'],
    ['a full account', { status: 409, json: { success: false, message: 'Una cuenta admite hasta 5 perfiles.' } }, 'Una cuenta admite hasta 5 perfiles.'],
    ['an HTML page', { status: 502, cuerpo: '<html>', contentType: 'text/html' }, 'No se pudo guardar el perfil. Inténtalo de nuevo.'],
    ['no connection', { fallo: 'red' }, 'No se pudo guardar el perfil. Inténtalo de nuevo.'],
  ])('%s stays in the form', async (_caso, respuesta, texto) => {
    const t = preparar((p) => (p.metodo === 'POST' ? respuesta : { json: PERFILES_DEMO }));
    await asentar();
    // The returned text goes back to the form through `guardar`, which closes the dialog only on
    // undefined, so what was typed is not lost. A reply without a readable message gives the
    // general text.
    expect(await t.estado._enviarPerfil('crear_perfil', {}, FORM)).toBe(texto);
  });

  it('a nameless form is refused before anything is sent', async () => {
    const t = preparar(con({ json: PERFILES_DEMO }));
    await asentar();
    // Two spaces trim to an empty name. The second assertion matters as much as the text: the
    // refusal must come before the request.
    expect(await t.estado._enviarPerfil('crear_perfil', {}, { ...FORM, nombre: '  ' })).toBe('Escribe el nombre del perfil.');
    expect(t.peticiones().filter((p) => p.metodo === 'POST')).toEqual([]);
  });

  it('once saved the form closes, the profiles are read again and it says so', async () => {
    // The handler changes this list on the POST, so a fourth profile can appear in the state only
    // if the list is requested again after saving.
    let perfiles = PERFILES_DEMO;
    const t = preparar((p) => {
      if (p.metodo === 'POST') {
        perfiles = [...PERFILES_DEMO, { id: 4, nombre: 'Peques', avatar: 'assets/perfil4.png', infantil: true }];
        return { json: { success: true } };
      }
      return { json: perfiles };
    });
    await asentar();
    // Not awaited yet: the promise settles only once the dialog has closed and the profiles have
    // been read again, so waiting here would block the test.
    const abierto = t.estado._agregarPerfil();
    const d = t.dialogos.abiertos[0]!;
    // Passes the dialog's real `cerrar`, unlike the tests that only look at the element, so that a
    // successful `guardar` closes it with `true`.
    const cuerpo = d.contenido(d.cerrar);
    expect(isValidElement<{ guardar: (x: typeof FORM) => Promise<string | undefined> }>(cuerpo)).toBe(true);
    await (cuerpo as { props: { guardar: (x: typeof FORM) => Promise<string | undefined> } }).props.guardar(FORM);
    // Waits for the second reading of the profiles, which follows the message; checking the names
    // earlier could still find three.
    await abierto;
    expect(t.dialogos.abiertos).toHaveLength(0);
    expect(t.estado._perfiles.map((p) => p.nombre)).toEqual(['Perfil 1', 'Niños', 'Papá', 'Peques']);
    expect(t.mensajes.textos()).toEqual(['✅ Perfil guardado']);
  });
});
