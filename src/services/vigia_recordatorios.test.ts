import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria, type AlmacenLocal } from '../platform/almacen';
import type { Recordatorio } from './datos_perfil_tipos';
import { RelojServicio } from './reloj_servicio';
import { GRACIA_MS, RetencionAvisos } from './no_molestar';
import { CLAVE_MOSTRADOS, VigiaRecordatorios, recordatorioDe } from './vigia_recordatorios';

const MIN = 60_000;
const T0 = Date.parse('2026-12-21T20:00:00Z');

/**
 * Times are minutes from T0: programa(1, 5, 30) runs from minute 5 to minute 35.
 */
const programa = (canal_id: number, inicioMin: number, largoMin = 60): Recordatorio => ({
  canal_id,
  inicio: T0 + inicioMin * MIN,
  fin: T0 + (inicioMin + largoMin) * MIN,
  titulo: `Programa ${canal_id}`,
  canal: 'Latina',
  imagen: '',
  extension: '',
  creado: 0,
});

/** The profile's data as the watcher sees it, changed by the test. */
class DatosFalsos {
  recordatorios: Recordatorio[] = [];
  /**
   * Setting this field notifies nobody, so tests change it before calling cambiar, whose
   * notification makes the watcher read both.
   */
  perfilEnUso = 'datos_57_1';
  private oyentes = new Set<() => void>();
  suscribir(o: () => void) {
    this.oyentes.add(o);
    return () => this.oyentes.delete(o);
  }
  cambiar(lista: Recordatorio[]) {
    this.recordatorios = lista;
    for (const o of this.oyentes) o();
  }
}

let almacen: AlmacenLocal;
let datos: DatosFalsos;
let reloj: RelojServicio;
let avisados: string[];
let responder: (() => void)[];
let registro: unknown[][];

/** A watcher whose messages stay open until the test answers them. */
function vigia(retencion?: RetencionAvisos): VigiaRecordatorios {
  // Two calls within one test share the store but not the watcher's memory, which is how a restart
  // on the same device is played out.
  const v = new VigiaRecordatorios({
    retencion,
    datos,
    almacen,
    reloj,
    registro: { log: (...a: unknown[]) => void registro.push(a) },
    avisar: (r) =>
      new Promise<void>((res) => {
        avisados.push(r.titulo);
        // Resolvers queue in the order of the messages, so shift() answers the oldest open one.
        responder.push(res);
      }),
  });
  v.iniciar();
  return v;
}

// The store is new for each test; otherwise reminders said in one test would count as said in the
// next, since keys and times repeat.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  almacen = almacenEnMemoria();
  datos = new DatosFalsos();
  reloj = new RelojServicio();
  avisados = [];
  responder = [];
  registro = [];
});
// Without this the fake clock would stay in force after the test.
afterEach(() => vi.useRealTimers());

describe('VigiaRecordatorios', () => {
  it('says a reminder when its programme starts, once, and not again after a restart', async () => {
    datos.cambiar([programa(1, 10)]);
    const v = vigia();
    // One second short of the start. The watcher looks at least once a minute, so the look at
    // minute 9 sets the timer that fires exactly at minute 10, and a start equal to now counts as
    // due.
    await vi.advanceTimersByTimeAsync(10 * MIN - 1000);
    expect(avisados).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(avisados).toEqual(['Programa 1']);
    responder.shift()!();
    await vi.advanceTimersByTimeAsync(5 * MIN);
    v.detener();
    // The app starts again while the programme is on: this device has said it.
    vigia();
    // The programme runs until minute 70, so only the stored entry keeps it from being said again.
    await vi.advanceTimersByTimeAsync(MIN);
    expect(avisados).toEqual(['Programa 1']);
  });

  it('says at the next start a reminder whose start passed while the app was closed, but not one whose programme ended', async () => {
    vi.setSystemTime(T0 + 30 * MIN);
    // At minute 30 programme 1 has been over since minute 20, while programme 2 runs from 10 to
    // 70.
    datos.cambiar([programa(1, 0, 20), programa(2, 10)]);
    vigia();
    await vi.advanceTimersByTimeAsync(0);
    expect(avisados).toEqual(['Programa 2']);
  });

  it('shows one message at a time, in start order; the next once the first is answered', async () => {
    // The watcher takes the first due reminder in list order without sorting, so the list is
    // handed over sorted by start.
    datos.cambiar([programa(2, 5), programa(1, 0)].sort((a, b) => a.inicio - b.inicio));
    vigia();
    // Both programmes are on by minute 6, but the open message makes every further look return
    // early.
    await vi.advanceTimersByTimeAsync(6 * MIN);
    expect(avisados).toEqual(['Programa 1']);
    responder.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(avisados).toEqual(['Programa 1', 'Programa 2']);
  });

  it('looks again at once when the clock is put right or the reminders change', async () => {
    datos.cambiar([programa(1, 45)]);
    vigia();
    await vi.advanceTimersByTimeAsync(0);
    // The service says it is 46 minutes later than the device thinks.
    reloj.ajustar(Date.now() + 46 * MIN);
    await vi.advanceTimersByTimeAsync(0);
    expect(avisados).toEqual(['Programa 1']);
    responder.shift()!();
    // A reminder set on another device for a programme already on arrives with the profile's data.
    datos.cambiar([programa(1, 45), programa(3, 40)]);
    // The change comes before the answered message is wound up, so the look it triggers returns at
    // once; the look that follows the message finds programme 3.
    await vi.advanceTimersByTimeAsync(0);
    expect(avisados).toEqual(['Programa 1', 'Programa 3']);
  });

  it("keeps each profile's messages apart, says nothing without a profile, and forgets ended programmes", async () => {
    datos.perfilEnUso = '';
    datos.cambiar([programa(1, 0)]);
    const v = vigia();
    // Programme 1 is already due here; only the empty profile keeps it unsaid.
    await vi.advanceTimersByTimeAsync(MIN);
    expect(avisados).toEqual([]);
    datos.perfilEnUso = 'datos_57_1';
    datos.cambiar([programa(1, 0), programa(2, 90)]);
    await vi.advanceTimersByTimeAsync(0);
    responder.shift()!();
    datos.perfilEnUso = 'datos_57_3';
    datos.cambiar([programa(1, 0), programa(2, 90)]);
    await vi.advanceTimersByTimeAsync(0);
    // The same programme is said twice because the key of a said reminder begins with the profile.
    expect(avisados).toEqual(['Programa 1', 'Programa 1']);
    responder.shift()!();
    // Minute 1 plus 91 is minute 92. Programme 2 began at 90, and saving it as said is what drops
    // both entries of programme 1, which ended at 60.
    await vi.advanceTimersByTimeAsync(91 * MIN);
    responder.shift()!();
    v.detener();
    // Programme 1 ended: only what is still on stays in the device's list.
    const guardados = JSON.parse((await almacen.getString(CLAVE_MOSTRADOS))!) as { clave: string }[];
    expect(guardados.map((g) => g.clave)).toEqual(['datos_57_3:2:' + programa(2, 90).inicio]);
  });

  it('held ("No Molestar" in the player): said when the hold lets go if its programme is still on; one that ended is dropped and stays said', async () => {
    datos.cambiar([programa(1, 5, 30), programa(2, 10, 120)]);
    const retencion = new RetencionAvisos();
    // The hold is taken before the watcher starts, so programme 1 is marked as said at minute 5
    // and then waits. Programme 2, due at minute 10, is not looked at until that wait ends.
    const soltar = retencion.retener();
    const v = vigia(retencion);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(avisados).toEqual([]);
    soltar();
    await vi.advanceTimersByTimeAsync(GRACIA_MS);
    // Programme 1 ended at minute 35: only programme 2 is said.
    expect(avisados).toEqual(['Programa 2']);
    responder.shift()!();
    v.detener();
    vigia();
    // This watcher has no hold, so programme 2, on until minute 130, would show at once if it were
    // not stored as said.
    await vi.advanceTimersByTimeAsync(MIN);
    expect(avisados).toEqual(['Programa 2']);
  });

  it('an unreadable list of messages said is logged and taken as empty', async () => {
    // This text makes JSON.parse throw. The watcher logs the error, starts from an empty list and
    // so still says the reminder.
    await almacen.setString(CLAVE_MOSTRADOS, '{no');
    datos.cambiar([programa(1, 0)]);
    vigia();
    await vi.advanceTimersByTimeAsync(0);
    expect(avisados).toEqual(['Programa 1']);
    expect(registro[0]![0]).toBe('Lista de recordatorios mostrados ilegible: ');
  });
});

describe('RelojServicio', () => {
  // The last column counts calls to subscribers: a correction that is ignored must neither move
  // the time nor notify.
  it.each([
    ['a time 5 minutes ahead moves "now"', T0 + 5 * MIN, T0 + 5 * MIN, 1],
    ['a difference within the request delay is ignored', T0 + 1500, T0, 0],
    ['text is not a time', '2026-12-21', T0, 0],
    ['nor is a negative number', -5, T0, 0],
  ])('%s', (_caso, instante, ahora, avisos) => {
    vi.setSystemTime(T0);
    const r = new RelojServicio();
    let n = 0;
    r.suscribir(() => n++);
    r.ajustar(instante);
    expect(r.ahora()).toBe(ahora);
    expect(n).toBe(avisos);
  });
});

describe('recordatorioDe', () => {
  // The blank title trims to nothing, so the first row expects the fallback "Programa".
  const p = { inicioMs: T0, finMs: T0 + MIN, titulo: '  ' };
  it.each([
    ['a channel plays live whatever its extension', { stream_id: '7', name: 'Latina', container_extension: 'mkv' }, false, { canal_id: 7, canal: 'Latina', extension: '', titulo: 'Programa' }],
    ['a match keeps its extension', { stream_id: 9, name: 'A vs B', container_extension: 'mkv' }, true, { canal_id: 9, extension: 'mkv' }],
    ['a stream without a name', { stream_id: 9 }, true, { canal: 'Canal', extension: '' }],
  ])('%s', (_caso, stream, conExtension, esperado) => {
    // Only the fields a row names are compared.
    expect(recordatorioDe(stream, p, conExtension)).toMatchObject(esperado);
  });
  it('a stream without a usable id has none', () => {
    // The id "x" is not a decimal number, so the result is null, not a reminder without a channel.
    expect(recordatorioDe({ stream_id: 'x' }, p, false)).toBeNull();
  });
});
