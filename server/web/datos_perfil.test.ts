/*
 * Tests what a profile keeps: favourites, playback positions, recent channels and reminders. The
 * action tests work over HTTP: cuentaNueva opens an account and remembers its session, escribir
 * and datos pick that session from the account id they are given, and reading the profile back
 * shows what the writes stored. The storage tests call DatosPerfil directly on SQLite files in
 * temporary folders, where row limits, cascades and upgrades from older schemas can be set up by
 * hand. The reminder tests also fix the clock, which has to be restored after each one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BdSqlite } from './bd';
import { ARCHIVO_BD, VERSION_ESQUEMA, abrirBaseDatos } from './db';
import { DatosPerfil, MAX_POSICIONES, MAX_RECIENTES, MAX_RECORDATORIOS } from './datos_perfil';
import { fijarReloj, restaurarReloj } from './reloj';
import { servidorPorBloque, type ClienteConSesion } from '../test/servidor_prueba';

/**
 * Created at the top level, so the action and reminder tests share this server and are kept apart
 * by having an account of their own.
 */
const s = servidorPorBloque();
/**
 * Passwords abrirBaseDatos needs for the accounts it seeds. The storage tests rely on that
 * seeding, because they write rows for profile 1 and a row for a missing profile is refused.
 */
const SEMILLA = { demoPassword: 'demo1234', vacioPassword: 'vacio1234' };

/**
 * Status and body together, so that one toEqual checks both.
 */
interface Respuesta {
  status: number;
  cuerpo: Record<string, unknown>;
}

async function leer(r: Response): Promise<Respuesta> {
  return { status: r.status, cuerpo: (await r.json()) as Record<string, unknown> };
}

/** The signed-in client of each account made here, by its id. */
const sesiones = new Map<string, ClienteConSesion>();
/**
 * Set by cuentaNueva, which therefore has to run before a request whose fields name no known
 * account.
 */
let ultima: ClienteConSesion | undefined;

/** A new account and its one profile, so each test starts from empty lists. */
async function cuentaNueva(): Promise<{ usuario: string; perfil: string }> {
  // A random address, since accounts pile up on the shared server and a taken identifier cannot be
  // registered twice.
  const email = `datos${Math.random().toString(36).slice(2)}@correo.pe`;
  const cliente = await s.sesion(email, 'clave-datos', 'Datos');
  // Registration creates exactly one profile, so the first entry is the one to use. The ids are
  // returned as strings because they go into form fields and query strings.
  const perfiles = (await (await cliente.get(`/api.php?accion=get_perfiles&usuario_id=${cliente.id}`)).json()) as { id: number }[];
  // Without this entry quien would fall back to the last account made, and a test with two
  // accounts would send the wrong session.
  sesiones.set(String(cliente.id), cliente);
  ultima = cliente;
  return { usuario: String(cliente.id), perfil: String(perfiles[0]!.id) };
}

/** Sent with the session of the account the fields name (the last one made when they name none). */
const quien = (usuario: string | undefined) => sesiones.get(usuario ?? '') ?? ultima!;
/**
 * The session follows usuario_id and not perfil_id, so a test can send a stranger's profile with a
 * valid session of its own.
 */
const escribir = async (accion: string, campos: Record<string, string>) =>
  leer(await quien(campos.usuario_id).post(`/api.php?accion=${accion}`, campos));
/**
 * As with escribir, usuario chooses the session, while perfil may belong to another account.
 */
const datos = async (c: { usuario: string; perfil: string }) =>
  leer(await quien(c.usuario).get(`/api.php?accion=get_datos_perfil&usuario_id=${c.usuario}&perfil_id=${c.perfil}`));

/**
 * Form values are strings; the read gives the id back as a number, 6600002.
 */
const PELICULA = { tipo: 'film', id: '6600002', nombre: 'Acción en la Noche', imagen: 'http://panel/p.svg', extension: 'mp4' };
const POSICION = { tipo: 'film', id: '6600002', nombre: 'Acción en la Noche', posicion: '120', duracion: '360', extension: 'mp4' };

describe('profile data actions', () => {
  // Each write carries its own momento, so the expected orders depend on those values and not on
  // how fast the requests arrive.
  it('keep favourites in the order added, positions newest first and recent channels', async () => {
    const c = await cuentaNueva();
    const base = { usuario_id: c.usuario, perfil_id: c.perfil };
    expect(await escribir('agregar_favorito', { ...base, ...PELICULA, momento: '1000' })).toMatchObject({ status: 200, cuerpo: { success: true } });
    await escribir('agregar_favorito', { ...base, tipo: 'live', id: '1700001', nombre: 'Canal 1', momento: '2000' });
    // Adding it again keeps its place and refreshes its name.
    await escribir('agregar_favorito', { ...base, ...PELICULA, nombre: 'Acción', momento: '3000' });
    await escribir('guardar_posicion', { ...base, ...POSICION, momento: '1000' });
    // The id 82000020101 does not fit in 32 bits and the position has a decimal; both must come
    // back unchanged.
    await escribir('guardar_posicion', { ...base, tipo: 'episode', id: '82000020101', serie_id: '8200002', nombre: 'E1', posicion: '61.5', duracion: '240', momento: '2000' });
    // An older position sent late (a device back from offline) does not overwrite a newer one.
    await escribir('guardar_posicion', { ...base, ...POSICION, posicion: '10', momento: '500' });
    await escribir('agregar_reciente', { ...base, id: '1700001', nombre: 'Canal 1', momento: '1000' });
    await escribir('agregar_reciente', { ...base, id: '1700002', nombre: 'Canal 2', momento: '2000' });

    const r = await datos(c);
    expect(r.status).toBe(200);
    // The film keeps agregado 1000 although it was sent again with 3000, and only its name
    // changes. The channel was sent without picture or extension, which are read back as empty
    // strings.
    expect(r.cuerpo.favoritos).toEqual([
      { tipo: 'film', id: 6600002, nombre: 'Acción', imagen: 'http://panel/p.svg', extension: 'mp4', agregado: 1000 },
      { tipo: 'live', id: 1700001, nombre: 'Canal 1', imagen: '', extension: '', agregado: 2000 },
    ]);
    // The episode, dated 2000, comes before the film, dated 1000. The film still says 120; a 10
    // here would mean the write dated 500 had won.
    expect((r.cuerpo.posiciones as { id: number; posicion: number }[]).map((p) => [p.id, p.posicion])).toEqual([
      [82000020101, 61.5],
      [6600002, 120],
    ]);
    expect((r.cuerpo.recientes as { id: number }[]).map((x) => x.id)).toEqual([1700002, 1700001]);

    // Kind and id are enough to find a favourite; the channel added beside it must stay.
    await escribir('quitar_favorito', { ...base, tipo: 'film', id: '6600002' });
    expect(((await datos(c)).cuerpo.favoritos as unknown[]).length).toBe(1);
  });

  // Each row breaks one field of an otherwise acceptable request, so the message identifies the
  // rule. The kind 'series' is refused for a position although a favourite may have it, and an
  // episode has to name its series.
  it.each([
    ['agregar_favorito', { ...PELICULA, tipo: 'musica' }, 'Tipo de contenido no válido.'],
    ['agregar_favorito', { ...PELICULA, id: '-3' }, 'Identificador de contenido no válido.'],
    ['agregar_favorito', { ...PELICULA, id: '66a' }, 'Identificador de contenido no válido.'],
    ['agregar_favorito', { ...PELICULA, nombre: '   ' }, 'Falta el nombre del contenido.'],
    ['agregar_favorito', { ...PELICULA, extension: '../x' }, 'Extensión no válida.'],
    ['quitar_favorito', { tipo: 'film', id: '' }, 'Identificador de contenido no válido.'],
    ['guardar_posicion', { ...POSICION, tipo: 'series' }, 'Tipo de contenido no válido.'],
    ['guardar_posicion', { ...POSICION, tipo: 'episode' }, 'Falta la serie del episodio.'],
    ['guardar_posicion', { ...POSICION, posicion: 'NaN' }, 'Posición o duración no válidas.'],
    ['guardar_posicion', { ...POSICION, posicion: '-5' }, 'Posición o duración no válidas.'],
    ['guardar_posicion', { ...POSICION, duracion: '0' }, 'Posición o duración no válidas.'],
    ['guardar_posicion', { ...POSICION, duracion: '1e9' }, 'Posición o duración no válidas.'],
    ['agregar_reciente', { id: '1700001' }, 'Falta el nombre del canal.'],
    ['agregar_reciente', { id: 'x', nombre: 'Canal' }, 'Identificador de canal no válido.'],
  ])('%s refuses %j', async (accion, campos, message) => {
    // The row uses its own account and profile, so the request passes the ownership check and the
    // 400 comes from the field itself.
    const c = await cuentaNueva();
    expect(await escribir(accion, { usuario_id: c.usuario, perfil_id: c.perfil, ...campos })).toEqual({
      status: 400,
      cuerpo: { success: false, message },
    });
  });

  it('ordenar_favoritos reorders one kind in its own places, and a favourite added later goes last', async () => {
    const c = await cuentaNueva();
    const base = { usuario_id: c.usuario, perfil_id: c.perfil };
    // Adds a live channel, or adds it again when the id is already in the list; momento is the
    // date the device claims.
    const canal = (id: number, momento: number) => escribir('agregar_favorito', { ...base, tipo: 'live', id: String(id), nombre: `Canal ${id}`, momento: String(momento) });
    await canal(11, 1000);
    await escribir('agregar_favorito', { ...base, ...PELICULA, momento: '2000' });
    await canal(12, 3000);
    await canal(13, 4000);
    // Kind and id of the favourites in the order the server lists them.
    const orden = async () => ((await datos(c)).cuerpo.favoritos as { tipo: string; id: number }[]).map((f) => `${f.tipo}:${f.id}`);

    // 99 is no favourite (ignored); 11, left out, follows the ones named.
    expect(await escribir('ordenar_favoritos', { ...base, tipo: 'live', ids: '13,99,12' })).toMatchObject({ status: 200, cuerpo: { success: true } });
    // The list was 11, film, 12, 13, so the live channels hold places 1, 3 and 4. Those places are
    // refilled with 13, 12 and then 11, while the film stays second.
    expect(await orden()).toEqual(['live:13', 'film:6600002', 'live:12', 'live:11']);
    // The moment 500 is older than that of the others, yet the channel must go last: a new
    // favourite's place does not come from its date.
    await canal(14, 500);
    expect((await orden()).at(-1)).toBe('live:14');
    // Adding one again keeps its place.
    await canal(13, 9000);
    expect(await orden()).toEqual(['live:13', 'film:6600002', 'live:12', 'live:11', 'live:14']);
  });

  // An unknown id is ignored, but a malformed, negative or repeated one refuses the whole order,
  // and so does a list of 501 ids, one more than the favourites a profile can hold.
  it.each([
    [{ tipo: 'radio', ids: '1' }, 'Tipo de contenido no válido.'],
    [{ tipo: 'live', ids: '1,x' }, 'Orden de favoritos no válido.'],
    [{ tipo: 'live', ids: '1,2,1' }, 'Orden de favoritos no válido.'],
    [{ tipo: 'live', ids: '-4' }, 'Orden de favoritos no válido.'],
    [{ tipo: 'live', ids: Array.from({ length: 501 }, (_, i) => i + 1).join(',') }, 'Orden de favoritos no válido.'],
  ])('ordenar_favoritos refuses %j', async (campos, message) => {
    const c = await cuentaNueva();
    expect(await escribir('ordenar_favoritos', { usuario_id: c.usuario, perfil_id: c.perfil, ...campos })).toEqual({
      status: 400,
      cuerpo: { success: false, message },
    });
  });

  // These values are corrected and stored, not refused: the name is cut from 500 to 200
  // characters, the picture becomes empty and the date is brought back. The date sent lies 10^9
  // milliseconds ahead, over eleven days.
  it('caps names, keeps only network pictures and never dates a change in the future', async () => {
    const c = await cuentaNueva();
    const antes = Date.now();
    await escribir('agregar_favorito', {
      usuario_id: c.usuario,
      perfil_id: c.perfil,
      ...PELICULA,
      nombre: 'x'.repeat(500),
      imagen: 'javascript:alert(1)',
      momento: String(antes + 10 ** 9),
    });
    const [f] = (await datos(c)).cuerpo.favoritos as { nombre: string; imagen: string; agregado: number }[];
    expect(f!.nombre).toHaveLength(200);
    expect(f!.imagen).toBe('');
    // The clock is read again after the replies, so the stored date may be as late as the moment
    // of the write but no later than now.
    expect(f!.agregado).toBeLessThanOrEqual(Date.now());
  });

  it('refuse a profile of another account and unknown profiles, for reads and writes', async () => {
    const yo = await cuentaNueva();
    const otro = await cuentaNueva();
    // The account is the sender's own and its session is valid; the profile is the one thing that
    // does not match.
    const ajeno = { usuario_id: yo.usuario, perfil_id: otro.perfil };
    const esperado = { status: 403, cuerpo: { success: false, message: 'Este perfil no pertenece a tu cuenta.' } };
    expect(await escribir('agregar_favorito', { ...ajeno, ...PELICULA })).toEqual(esperado);
    expect(await escribir('guardar_posicion', { ...ajeno, ...POSICION })).toEqual(esperado);
    expect(await datos({ usuario: yo.usuario, perfil: otro.perfil })).toEqual(esperado);
    // Leaving usuario_id empty must not skip the ownership check, which then has to rely on the
    // account of the session.
    const sinUsuario = await sesiones.get(yo.usuario)!.get(`/api.php?accion=get_datos_perfil&usuario_id=&perfil_id=${otro.perfil}`);
    expect(await leer(sinUsuario)).toEqual(esperado);
    // Read with the owner's session, to show that the refused write left nothing behind.
    expect((await datos(otro)).cuerpo.favoritos).toEqual([]);
    // Three cases are told apart: another account's profile gives 403, a well-formed id without a
    // profile 404, and an id that is not a number 400.
    expect(await datos({ usuario: yo.usuario, perfil: '99999999' })).toMatchObject({ status: 404, cuerpo: { success: false } });
    expect(await escribir('agregar_reciente', { usuario_id: yo.usuario, perfil_id: 'uno', id: '1', nombre: 'C' })).toMatchObject({ status: 400 });
  });

  it('borrar_historial forgets positions and recent channels of that profile only, keeping Mi lista', async () => {
    const c = await cuentaNueva();
    const otra = await cuentaNueva();
    // Both profiles get the same rows, so a deletion that forgot to filter by profile would show
    // in the second one.
    for (const x of [c, otra]) {
      const base = { usuario_id: x.usuario, perfil_id: x.perfil };
      await escribir('agregar_favorito', { ...base, ...PELICULA });
      await escribir('guardar_posicion', { ...base, ...POSICION });
      await escribir('agregar_reciente', { ...base, id: '101', nombre: 'Canal' });
    }
    expect(await escribir('borrar_historial', { usuario_id: c.usuario, perfil_id: c.perfil })).toEqual({
      status: 200,
      cuerpo: { success: true, message: 'Historial borrado.' },
    });
    // toMatchObject compares array lengths, so the empty lists must really be empty and the
    // favourite must be the single one left.
    expect((await datos(c)).cuerpo).toMatchObject({ posiciones: [], recientes: [], favoritos: [{ id: 6600002 }] });
    expect((await datos(otra)).cuerpo).toMatchObject({ posiciones: [{ id: 6600002 }], recientes: [{ id: 101 }] });
    // Another account's profile, or no session, are refused and change nothing.
    expect((await escribir('borrar_historial', { usuario_id: c.usuario, perfil_id: otra.perfil })).status).toBe(403);
    // Sent by the plain client, which has no session, although both ids in the fields are right.
    const r = await s.post('/api.php?accion=borrar_historial', { usuario_id: otra.usuario, perfil_id: otra.perfil });
    expect(await leer(r)).toMatchObject({ status: 403, cuerpo: { sesion_terminada: true } });
    expect((await datos(otra)).cuerpo).toMatchObject({ posiciones: [{ id: 6600002 }] });
  });

  // The request has no session either, so the 405 shows that the method is checked first.
  it('answers writes sent as GET with 405', async () => {
    const r = await s.get('/api.php?accion=agregar_favorito&perfil_id=1');
    expect(r.status).toBe(405);
  });

  it('refuses the 501st favourite, but still refreshes one already in the list', async () => {
    const c = await cuentaNueva();
    const base = { usuario_id: c.usuario, perfil_id: c.perfil, tipo: 'film', nombre: 'P' };
    // Ten batches of 50 simultaneous writes, with ids from 1 (lote 0, i 0) to 500 (lote 450, i
    // 49). Their replies are not checked here; the count of 500 at the end shows that they were
    // all stored.
    for (let lote = 0; lote < 500; lote += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => escribir('agregar_favorito', { ...base, id: String(lote + i + 1) })));
    }
    expect(await escribir('agregar_favorito', { ...base, id: '501' })).toEqual({
      status: 409,
      cuerpo: { success: false, message: 'Mi lista admite hasta 500 títulos.' },
    });
    // Id 7 is already in the full list, so this changes a row without adding one and the limit
    // does not apply.
    expect((await escribir('agregar_favorito', { ...base, id: '7', nombre: 'Otra' })).status).toBe(200);
    expect(((await datos(c)).cuerpo.favoritos as unknown[]).length).toBe(500);
  });
});

/**
 * One hour in milliseconds, the unit of the start and end times.
 */
const HORA = 3_600_000;
/** The servers' "now" in the reminder tests. */
const AHORA = Date.parse('2026-12-21T15:00:00Z');
/**
 * What a device sends; the times are left out because each test adds them with horario.
 */
const RECORDATORIO = { id: '1000001', titulo: 'Noticiero Central', nombre: 'Latina HD', imagen: 'http://panel/logo.jpg' };
/**
 * The same reminder as DatosPerfil takes it directly: a numeric canal_id, and the channel's name
 * under canal instead of nombre. The caller adds inicio and fin.
 */
const RECORDATORIO_GUARDADO = { canal_id: 1000001, titulo: 'Noticiero Central', canal: 'Latina HD', imagen: '', extension: '', creado: 1 };
/**
 * Start and end as form strings, counted from AHORA and one hour long by default. With -HORA / 2
 * the programme began 30 minutes ago and ends in 30; a length of 0 makes start and end equal.
 */
const horario = (desdeAhora: number, largo = HORA) => ({ inicio: String(AHORA + desdeAhora), fin: String(AHORA + desdeAhora + largo) });

describe('reminders', () => {
  // A clock left fixed would reach the tests that run later, and the storage tests date their
  // reminders with Date.now().
  afterEach(restaurarReloj);

  it('are listed by start, refreshed when set again, removed one by one, and leave the list once ended', async () => {
    // Has to come before the writes, because whether a programme has ended is judged against this
    // clock.
    fijarReloj(() => AHORA);
    const c = await cuentaNueva();
    const base = { usuario_id: c.usuario, perfil_id: c.perfil };
    expect(await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, ...horario(2 * HORA), momento: '5' })).toMatchObject({
      status: 200,
      cuerpo: { success: true, message: 'Recordatorio guardado.' },
    });
    await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, id: '200005', titulo: 'Alianza Lima vs Universitario', extension: 'mkv', ...horario(HORA / 2) });
    // One already on (started, not ended) may still be set: its message shows at once.
    await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, id: '1000002', ...horario(-HORA / 2) });
    // The same programme again: its texts change, no second row.
    await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, titulo: 'Noticiero', ...horario(2 * HORA) });
    const lista = (await datos(c)).cuerpo.recordatorios as { canal_id: number; titulo: string; inicio: number; extension: string; imagen: string }[];
    // Four writes leave three rows, since channel and start together identify a reminder. They are
    // sorted by start: half an hour ago, in half an hour, in two hours.
    expect(lista.map((r) => [r.canal_id, r.titulo, r.inicio - AHORA, r.extension])).toEqual([
      [1000002, 'Noticiero Central', -HORA / 2, ''],
      [200005, 'Alianza Lima vs Universitario', HORA / 2, 'mkv'],
      [1000001, 'Noticiero', 2 * HORA, ''],
    ]);
    // The second write of this reminder carried no momento, yet creado is still 5: setting it
    // again keeps the original date.
    expect(lista[2]).toMatchObject({ canal: 'Latina HD', imagen: 'http://panel/logo.jpg', creado: 5 });

    // The start must be the very one the reminder was set with, as the channel id alone does not
    // select it.
    await escribir('quitar_recordatorio', { ...base, id: '200005', inicio: horario(HORA / 2).inicio });
    // Another start on the same channel is another reminder: nothing goes.
    await escribir('quitar_recordatorio', { ...base, id: '1000001', inicio: String(AHORA) });
    expect(((await datos(c)).cuerpo.recordatorios as { canal_id: number }[]).map((r) => r.canal_id)).toEqual([1000002, 1000001]);

    // An hour later the programme that ended at AHORA plus 30 minutes is gone without a request to
    // remove it, while the one starting at two hours remains.
    fijarReloj(() => AHORA + HORA);
    expect(((await datos(c)).cuerpo.recordatorios as { canal_id: number }[]).map((r) => r.canal_id)).toEqual([1000001]);
  });

  // An end equal to the start and a length of 25 hours are invalid times. With -2 * HORA the times
  // are well formed but the programme ended an hour ago, which has a message of its own.
  it.each([
    [{ ...RECORDATORIO, id: 'x', ...horario(HORA) }, 'Identificador de canal no válido.'],
    [{ ...RECORDATORIO, inicio: 'mañana', fin: String(AHORA + HORA) }, 'Horario del programa no válido.'],
    [{ ...RECORDATORIO, ...horario(HORA, 0) }, 'Horario del programa no válido.'],
    [{ ...RECORDATORIO, ...horario(HORA, 25 * HORA) }, 'Horario del programa no válido.'],
    [{ ...RECORDATORIO, ...horario(-2 * HORA) }, 'El programa ya terminó.'],
    [{ ...RECORDATORIO, titulo: ' ', ...horario(HORA) }, 'Falta el título del programa.'],
    [{ ...RECORDATORIO, extension: 'm/kv', ...horario(HORA) }, 'Extensión no válida.'],
  ])('agregar_recordatorio refuses %j', async (campos, message) => {
    // The rows were built around AHORA when the file loaded, so the server has to share that time
    // or even the valid ones would count as ended or far off.
    fijarReloj(() => AHORA);
    const c = await cuentaNueva();
    expect(await escribir('agregar_recordatorio', { usuario_id: c.usuario, perfil_id: c.perfil, ...campos })).toEqual({
      status: 400,
      cuerpo: { success: false, message },
    });
  });

  it('keeps at most 100 per profile, counting only the ones not ended', async () => {
    fijarReloj(() => AHORA);
    const c = await cuentaNueva();
    const base = { usuario_id: c.usuario, perfil_id: c.perfil };
    // Starts are a minute apart and the first is at AHORA, so the earliest end is an hour away and
    // all 100 still count when the next one is tried.
    for (let i = 0; i < MAX_RECORDATORIOS; i++) {
      expect((await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, id: String(i + 1), ...horario(i * 60_000) })).status).toBe(200);
    }
    expect(await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, id: '999', ...horario(HORA) })).toEqual({
      status: 409,
      cuerpo: { success: false, message: 'Puedes tener hasta 100 recordatorios.' },
    });
    // Once the first ones ended, there is room again.
    fijarReloj(() => AHORA + HORA + 30 * 60_000);
    // The clock now stands 90 minutes after AHORA. Reminder i ends 60 + i minutes after it, so
    // those with i below 30 have ended and no longer take up room.
    expect((await escribir('agregar_recordatorio', { ...base, ...RECORDATORIO, id: '999', ...horario(2 * HORA) })).status).toBe(200);
  });
});

/** What each schema step added, undone: the file as the version before it left it. */
const DESHACER: Record<number, string> = {
  5: 'ALTER TABLE perfiles DROP COLUMN infantil;',
  6: 'DROP INDEX favoritos_orden_propio; ALTER TABLE favoritos DROP COLUMN orden;',
  7: 'DROP TABLE recordatorios;',
};

// These tests use no server or session: DatosPerfil runs straight on a SQLite file, with rows and
// versions prepared in SQL where needed.
describe('profile data storage', () => {
  /** A folder whose database is as version `version` left it, with `sql` run on it then. */
  function archivoDeVersion(version: number, sql = ''): string {
    // carpeta is a const declared further down; this works because the function is called from
    // inside the tests, after the describe body has run.
    const dir = carpeta();
    // Creates and seeds the file with the current schema, and closes it so that the steps can be
    // undone through a plain connection.
    abrirBaseDatos(dir, SEMILLA).close();
    const viejo = new Database(path.join(dir, ARCHIVO_BD));
    // Undoes the newest step first, as a later one may build on an earlier one. For version 5 the
    // last step undone is 6; each step on the way needs its entry in DESHACER, so a new schema
    // version needs one as well.
    for (let v = VERSION_ESQUEMA; v > version; v--) viejo.exec(DESHACER[v]!);
    // The sql runs on the old tables, so its rows must fit their columns. Lowering user_version is
    // what makes the next abrirBaseDatos upgrade the file; with the current number it would have
    // no steps to run.
    viejo.exec(`${sql}; PRAGMA user_version = ${version};`);
    viejo.close();
    return dir;
  }

  const carpetas: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so the next test does not try to
    // remove them again.
    for (const d of carpetas.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const carpeta = () => {
    const d = mkdtempSync(path.join(tmpdir(), 'navoria-datos-'));
    carpetas.push(d);
    return d;
  };

  it('drops the oldest positions beyond 500 and keeps the last 20 channels', async () => {
    const db = abrirBaseDatos(carpeta(), SEMILLA);
    const d = new DatosPerfil(new BdSqlite(db));
    // The date equals the id, so a higher id is a newer position.
    const posicion = (id: number) => ({ tipo: 'film' as const, id, serie_id: null, nombre: 'P', imagen: '', extension: '', posicion: 90, duracion: 300, actualizado: id });
    // Writes 503 positions, three over the limit, so ids 1, 2 and 3 are the ones to go.
    for (let id = 1; id <= MAX_POSICIONES + 3; id++) await d.guardarPosicion(1, posicion(id));
    for (let id = 1; id <= MAX_RECIENTES + 5; id++) await d.agregarReciente(1, { id, nombre: 'C', imagen: '', visto: id });
    const { posiciones, recientes } = await d.leer(1);
    expect(posiciones).toHaveLength(MAX_POSICIONES);
    // Positions are listed newest first, so the last entry is the oldest one kept.
    expect(posiciones.at(-1)!.id).toBe(4);
    // Of the 25 channels written the last 20 remain, from 25 down to 6.
    expect(recientes.map((r) => r.id)).toEqual(Array.from({ length: MAX_RECIENTES }, (_, i) => MAX_RECIENTES + 5 - i));
    // Another profile's rows are not counted against this one.
    expect((await d.leer(2)).posiciones).toEqual([]);
    db.close();
  });

  it('a deleted profile takes its rows along', async () => {
    const db = abrirBaseDatos(carpeta(), SEMILLA);
    const d = new DatosPerfil(new BdSqlite(db));
    await d.agregarFavorito(1, { tipo: 'film', id: 5, nombre: 'P', imagen: '', extension: '', agregado: 1 });
    await d.agregarReciente(1, { id: 9, nombre: 'C', imagen: '', visto: 1 });
    // The clock is the real one here, so the times are set ahead of now and the programme has not
    // ended.
    await d.agregarRecordatorio(1, { ...RECORDATORIO_GUARDADO, inicio: Date.now() + 60_000, fin: Date.now() + 120_000 });
    // Deletes with plain SQL and not through DatosPerfil, so the rows can disappear only if the
    // tables themselves cascade from perfiles.
    db.prepare('DELETE FROM perfiles WHERE id = 1').run();
    for (const tabla of ['favoritos', 'posiciones', 'recientes', 'recordatorios']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${tabla}`).get()).toEqual({ n: 0 });
    }
    db.close();
  });

  it('migrates a database of the first version, keeping its accounts, profiles and PINs', async () => {
    const dir = carpeta();
    // The first version's file, as servers before profile data left it.
    const viejo = new Database(path.join(dir, ARCHIVO_BD));
    // In this schema perfil_id of pines_parentales refers to usuarios, which is why the PIN row
    // carries 90, the account's id, and not 40, the profile's. The final user_version of 1 makes
    // abrirBaseDatos run the later steps.
    viejo.exec(`
      CREATE TABLE usuarios (id INTEGER PRIMARY KEY AUTOINCREMENT, nombre TEXT NOT NULL, identificador TEXT NOT NULL UNIQUE, clave_hash TEXT NOT NULL, creado INTEGER NOT NULL);
      CREATE TABLE perfiles (id INTEGER PRIMARY KEY AUTOINCREMENT, usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE, orden INTEGER NOT NULL, nombre TEXT NOT NULL, avatar TEXT NOT NULL, pin TEXT);
      CREATE TABLE pines_parentales (perfil_id INTEGER PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE, pin_hash TEXT NOT NULL, creado INTEGER NOT NULL);
      INSERT INTO usuarios VALUES (90, 'Ana', 'ana@correo.pe', 'hash', 1);
      INSERT INTO perfiles VALUES (40, 90, 1, 'Ana', 'assets/perfil1.jpg', NULL);
      INSERT INTO pines_parentales VALUES (90, 'pinhash', 1);
      PRAGMA user_version = 1;
    `);
    viejo.close();

    const db = abrirBaseDatos(dir, SEMILLA);
    expect(db.pragma('user_version', { simple: true })).toBe(VERSION_ESQUEMA);
    // The query would throw if the upgrade had not created the table; being empty, it also shows
    // that no session was made up for the old account.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sesiones').get()).toEqual({ n: 0 });
    // Ana is still the single account: opening an existing file upgrades it but does not add the
    // seeded accounts.
    expect(db.prepare('SELECT id, nombre FROM usuarios').all()).toEqual([{ id: 90, nombre: 'Ana' }]);
    // A profile from before the kids mark gets 0, an ordinary profile.
    expect(db.prepare('SELECT id, usuario_id, infantil FROM perfiles').all()).toEqual([{ id: 40, usuario_id: 90, infantil: 0 }]);
    expect(db.prepare('SELECT pin_hash FROM pines_parentales').all()).toEqual([{ pin_hash: 'pinhash' }]);
    const d = new DatosPerfil(new BdSqlite(db));
    // Writes through the class, to show that the upgraded tables fit the statements it uses and
    // not merely that they exist.
    await d.agregarFavorito(40, { tipo: 'series', id: 8200002, nombre: 'S', imagen: '', extension: '', agregado: 1 });
    expect((await d.leer(40)).favoritos).toHaveLength(1);
    // The new tables refuse rows for a profile that does not exist.
    await expect(d.agregarReciente(41, { id: 1, nombre: 'C', imagen: '', visto: 1 })).rejects.toThrow(/FOREIGN KEY/);
    db.close();
    // Opening it again changes nothing.
    const otraVez = abrirBaseDatos(dir, SEMILLA);
    // The favourite from the first opening is still there, so the upgrade did not rebuild the
    // tables a second time.
    expect((await new DatosPerfil(new BdSqlite(otraVez)).leer(40)).favoritos).toHaveLength(1);
    otraVez.close();
  });

  it('keeps the order of favourites stored before the viewer could reorder them', async () => {
    // The rows name no columns, so they follow the version 5 table, which has no orden; the last
    // value is the date added. They are inserted out of date order on purpose: 30, 10, 20.
    const dir = archivoDeVersion(5, `
      INSERT INTO favoritos VALUES (1, 'live', 3, 'C3', '', '', 30), (1, 'film', 5, 'P', '', 'mp4', 10), (1, 'live', 4, 'C4', '', '', 20);
    `);
    const db = abrirBaseDatos(dir, SEMILLA);
    const d = new DatosPerfil(new BdSqlite(db));
    await d.agregarFavorito(1, { tipo: 'live', id: 6, nombre: 'C6', imagen: '', extension: '', agregado: 1 });
    // The upgrade gives places by date, so 5 (10), 4 (20) and 3 (30) come in that order. Channel 6
    // is dated 1 but was added after the upgrade, so it goes last.
    expect((await d.leer(1)).favoritos.map((f) => f.id)).toEqual([5, 4, 3, 6]);
    // The live channels hold places 2 to 4. The two named take the first of them, 6 then 3, and 4,
    // which is not named, follows; the film keeps place 1.
    await d.ordenarFavoritos(1, 'live', [6, 3]);
    expect((await d.leer(1)).favoritos.map((f) => f.id)).toEqual([5, 6, 3, 4]);
    db.close();
  });

  it("marks the demo account's Niños as a kids profile in a database seeded before the mark", async () => {
    // Going back to version 4 drops the infantil column and with it the seeded mark, so the 1
    // expected below can come only from the upgrade.
    const dir = archivoDeVersion(4);
    const db = abrirBaseDatos(dir, SEMILLA);
    // The other two profiles of the account must stay at 0: the upgrade marks this one profile and
    // not the whole account.
    expect(db.prepare('SELECT nombre, infantil FROM perfiles WHERE usuario_id = 57 ORDER BY orden').all()).toEqual([
      { nombre: 'Perfil 1', infantil: 0 },
      { nombre: 'Niños', infantil: 1 },
      { nombre: 'Papá', infantil: 0 },
    ]);
    db.close();
  });
});
