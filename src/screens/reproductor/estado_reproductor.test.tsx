import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpcionesMensaje } from '../../platform/mensajes';
import type { Orientacion } from '../../platform/sistema';
import type { Dialogos } from '../../platform/dialogos';
import { conTipo, type ItemPanel } from '../../services/panel_api';
import type { Posicion } from '../../services/datos_perfil_service';
import { almacenEnMemoria } from '../../platform/almacen';
import type { DiagnosticoRechazo } from '../../services/rechazo_stream';
import { ReproductorFalso } from '../../test/reproductor_falso';
import { PERIODO_GUARDADO_MS, type PerfilReproductor } from './seguimiento_visto';
import { ESPERA_NUMERO_MS, teclaCanalDe } from './teclas_canal';
import { PERIODO_VIGILANCIA_MS } from './vigilante_vivo';
import { INACTIVIDAD_MS } from './aviso_inactividad';
import { GRACIA_MS, RetencionAvisos } from '../../services/no_molestar';
import {
  DURACION_NO_DISPONIBLE_MS,
  ESPERA_DIBUJO_ZAP_MS,
  ERROR_PROVEEDOR,
  FOCO_REPRODUCTOR,
  ROJO_ACENTO,
  TEXTO_MANTENIMIENTO,
  FOCO_REINTENTAR,
  FOCO_VER_AHORA,
  FOCO_VER_DE_NUEVO,
  PERIODO_FIN_MS,
  FOCO_SEGUIR_VIENDO,
  DURACION_AVISO_FORMATO_MS,
  ESPERA_ANTICIPO_MS,
  RETRASO_FOCO_MS,
  _ReproductorMovilState,
  PASO_TIMESHIFT_MIN,
  type PlataformaReproductor,
} from './estado_reproductor';
import { etiquetaEntrada, etiquetaFila, tituloLista, imagenEntrada, indiceEntradaDe, listaDeUnTipo } from './entradas_lista';
import { DURACION_BANNER_MS, type DatosBanner } from './datos_banner';
import { comprobacionDe, type LeerNoAdmitidos } from './formatos_entradas';

const DNS = 'http://panel:8081';
/**
 * The last segment without its extension is the entry's id, so this address is entry 100 and the
 * film's is entry 200. A test whose list has no such stream_id is therefore launched from outside
 * its list, where channel up goes to the first entry.
 */
const LIVE = `${DNS}/live/u/p/100.ts`;
const PELI = `${DNS}/movie/u/p/200.mp4`;

/** The profile's data as the player sees it: positions kept in memory, channels recorded. */
class PerfilFalso implements PerfilReproductor {
  /**
   * Each call is appended, repeats included, so the tests can check how many saves happened and in
   * what order as well as their values.
   */
  guardadas: Omit<Posicion, 'actualizado'>[] = [];
  canales: ItemPanel[] = [];
  constructor(private readonly previas: Posicion[] = []) {}
  guardarPosicion(p: Omit<Posicion, 'actualizado'>) {
    this.guardadas.push(p);
  }
  posicionDe(tipo: Posicion['tipo'], id: number) {
    // Looks only in the positions given to the constructor. What a test saves through
    // guardarPosicion is never offered back, so a question about resuming can come only from the
    // positions passed in.
    return this.previas.find((p) => p.tipo === tipo && p.id === id);
  }
  registrarCanal(item: ItemPanel) {
    this.canales.push(item);
  }
}

/** Dialogs that stay open until the test answers them. */
function dialogosFalsos() {
  const abiertos: { contenido: unknown; responder: (v: unknown) => void }[] = [];
  const dialogos: Dialogos = {
    // The content receives the promise's own resolve as its close function, and the same resolve
    // is kept as responder. A button inside the dialog and a test answering from outside therefore
    // settle the same promise, and the first of them wins.
    mostrar: <T,>(contenido: (cerrar: (v?: T) => void) => unknown) =>
      new Promise<T | undefined>((resolve) => abiertos.push({ contenido: contenido(resolve), responder: resolve as (v: unknown) => void })),
    cerrarTodos: () => {
      // splice(0) empties the array before the answers go out, so dialogs closed together vanish
      // from abiertos. One answered through responder stays listed, which is why a length counts
      // the dialogs opened while an empty array after a closing means cerrarTodos ran.
      for (const d of abiertos.splice(0)) d.responder(undefined);
    },
  };
  return { dialogos, abiertos };
}

/**
 * Builds the state on recorders, mounts it and starts it, and returns both the state and the
 * recorders. The defaults describe a launch from the live address with an empty list and empty
 * settings of its own; a test names just what differs. A setting the start must read has to be in
 * almacen before this call.
 */
function preparar({
  url = LIVE,
  lista = [] as ItemPanel[],
  esSerie = false,
  titulo = undefined as string | undefined,
  serie = undefined as ItemPanel | undefined,
  posiciones = [] as Posicion[],
  temporadas = undefined as ItemPanel[][] | undefined,
  almacen = almacenEnMemoria(),
  diagnosticar = undefined as ((url: string) => Promise<DiagnosticoRechazo | null>) | undefined,
  desde = undefined as number | undefined,
  retencion = new RetencionAvisos(),
  leerNoAdmitidos = undefined as LeerNoAdmitidos | undefined,
  /** The view can tell the new picture's first frame (the test presents it by hand). */
  conCuadro = false,
} = {}) {
  const perfil = new PerfilFalso(posiciones);
  const { dialogos, abiertos } = dialogosFalsos();
  const reproductores: ReproductorFalso[] = [];
  const mensajes: { texto: string; opciones?: OpcionesMensaje }[] = [];
  const registro: string[] = [];
  const orientaciones: Orientacion[] = [];
  const focos: string[] = [];
  const series: ItemPanel[] = [];
  const guias: { canales: ItemPanel[]; numeros: number[]; fila: number; reproducir: (url: string, titulo?: string) => void }[] = [];
  const pop = vi.fn();
  const cuadros: { hecho: () => void; cancelado: boolean }[] = [];
  const listasOcultas = { n: 0 };
  const zapeo: boolean[] = [];
  // Each service writes what it is asked into an array above. A log call's arguments are joined
  // with no separator and an Error is reduced to its message, so a test can match both the start
  // of the line and the cause inside it.
  const plataforma: PlataformaReproductor = {
    orientacion: { permitir: (o) => orientaciones.push(o) },
    mensajes: { mostrar: (texto, opciones) => mensajes.push({ texto, opciones }) },
    navegador: { pop, push: vi.fn(), replace: vi.fn(), pushAndRemoveAll: vi.fn(), puedeVolver: () => true, atras: vi.fn() },
    registro: { log: (...p: unknown[]) => registro.push(p.map((x) => (x instanceof Error ? x.message : String(x))).join('')) },
    dialogos,
    almacen,
  };
  const s = new _ReproductorMovilState({ url, lista, esSerie, dns: DNS, user: 'u', pass: 'p', titulo, serie, temporadas, desde }, plataforma, {
    // One new player per call, kept for the whole test, so the urls in reproductores are the full
    // history of what was opened and its length counts the opens, reconnections to the same
    // address included.
    crearReproductor: (u) => {
      const r = new ReproductorFalso(u);
      reproductores.push(r);
      return r;
    },
    enfocar: (k) => focos.push(k),
    abrirDetalleSerie: (serie) => series.push(serie),
    abrirGuia: (canales, numeros, fila, reproducir) => guias.push({ canales, numeros, fila, reproducir }),
    perfil,
    diagnosticarFallo: diagnosticar,
    retencion,
    leerNoAdmitidos,
    ocultarLista: () => listasOcultas.n++,
    marcarZapeo: (activo) => zapeo.push(activo),
    ...(conCuadro
      ? {
          // Spread in only on request, so that otherwise the option is absent altogether. The
          // state then has no frame to wait for, and a zap's wait ends when the stream opens
          // instead.
          alPrimerCuadro: (hecho: () => void) => {
            const c = { hecho, cancelado: false };
            // The returned function just sets a flag and leaves hecho callable. That lets a test
            // tell a wait that was given up from one still pending.
            cuadros.push(c);
            return () => (c.cancelado = true);
          },
        }
      : {}),
  });
  const redibujos = { n: 0 };
  // Mounted before initState, so redraws caused by the start itself are counted. Tests about
  // redraws therefore compare with a count taken just before the step, not with zero.
  s._montar(() => redibujos.n++);
  s.initState();
  // Looked up at each call, so after a zap or a reconnection it is the new player. A test that
  // needs the old one afterwards has to keep it in a variable before moving.
  const ultimo = () => reproductores.at(-1)!;
  const cerrar = () => {
    s._desmontar();
    s.dispose();
  };
  return { s, reproductores, ultimo, mensajes, registro, orientaciones, focos, series, guias, pop, cerrar, redibujos, perfil, abiertos, retencion, cuadros, listasOcultas, zapeo };
}

/** Lets the awaited start continue. */
const pasos = () => vi.advanceTimersByTimeAsync(0);

// Installed before each test body, so the timers preparar starts are already on the fake clock,
// and Date.now moves with them. Returning to real timers afterwards drops whatever a player left
// open by a test had scheduled.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start and first stream', () => {
  it.each([
    ['a live address', LIVE, true],
    ['a film address', PELI, false],
  ])('with %s: landscape only, live mode from the address, one player for it', (_n, url, enVivo) => {
    const h = preparar({ url });
    expect(h.orientaciones).toEqual(['landscape']);
    expect(h.s._esEnVivo).toBe(enVivo);
    expect(h.reproductores.map((r) => r.url)).toEqual([url]);
    // The player exists but has not opened, and the overlay is built only after a successful
    // opening.
    expect(h.s._overlayController).toBeNull();
  });

  it('a live start builds the overlay, plays at once, runs the watchdog and gives the focus back 1 s later', async () => {
    const h = preparar();
    h.ultimo().abrir();
    await pasos();
    expect(h.s._overlayController).toMatchObject({ enVivo: true, bucle: false, reproducirAlInicio: true, ocultarTrasMs: 3000 });
    expect(h.s._overlayController!.velocidades).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    expect(h.ultimo().reproducciones).toBe(1);
    expect(h.s._vigilancia).not.toBeNull();
    expect(h.focos).toEqual([]);
    // The two steps of 999 and 1 ms pin the delay from both sides: no focus is asked for just
    // before the second is up, and exactly one request is there when it is.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.focos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.focos).toEqual([FOCO_REPRODUCTOR]);
  });

  it('a film runs without the watchdog and is never reopened when it ends', async () => {
    const h = preparar({ url: PELI });
    h.ultimo().abrir();
    await pasos();
    expect(h.s._vigilancia).toBeNull();
    // 30 s cover six of the watchdog's 5 s periods, so a film that was being watched by mistake
    // would have been reopened well before the check.
    h.ultimo().cortar();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.reproductores).toHaveLength(1);
  });
});

describe('failure path', () => {
  it.each([
    ['the stream cannot be opened', (r: ReproductorFalso) => r.fallar(), 'HttpStatusCodeInvalid 404'],
    [
      'the player reports an error right after opening',
      (r: ReproductorFalso) => {
        // Set before abrir, so the opening succeeds and the error is found only by looking at the
        // player afterwards. A start that trusted the opening alone would build the overlay over a
        // stream that cannot play.
        r.descripcionError = 'MEDIA_ERR_DECODE';
        r.abrir();
      },
      ERROR_PROVEEDOR,
    ],
  ])('%s: log line, red message with warning icon, player closed', async (_n, provocar, enLog) => {
    const h = preparar();
    provocar(h.ultimo());
    await pasos();
    expect(h.registro).toHaveLength(1);
    expect(h.registro[0]!.startsWith('🚨 Error detectado: ')).toBe(true);
    expect(h.registro[0]).toContain(enLog);
    expect(h.mensajes.map((m) => m.texto)).toEqual([TEXTO_MANTENIMIENTO]);
    expect(h.mensajes[0]!.opciones).toMatchObject({ duracionMs: 4000, color: ROJO_ACENTO, negrita: true });
    expect(h.mensajes[0]!.opciones!.icono).toBeTruthy();
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.s._overlayController).toBeNull();
  });

  // Read in UTC this second is midnight at the start of 1 January 2025, while the expected message
  // says 31/12/2024. The row therefore also depends on which side of midnight the day is worked
  // out.
  const vencida: DiagnosticoRechazo = { motivo: { tipo: 'vencida', venceSeg: 1_735_689_600 }, reintento: null };
  const conexiones: DiagnosticoRechazo = { motivo: { tipo: 'conexiones', max: 1 }, reintento: null };
  // Of these three diagnoses only this one carries an address to retry. Its id is 1 while the
  // launch plays 100, so the retry test shows that the address is taken from the diagnosis as
  // given and not rebuilt from the launch.
  const formato: DiagnosticoRechazo = { motivo: { tipo: 'formato', permitido: 'm3u8' }, reintento: `${DNS}/live/u/p/1.m3u8` };
  it.each<[string, DiagnosticoRechazo | null | 'falla', string]>([
    ['an expired line', vencida, 'Tu suscripción venció el 31/12/2024'],
    ['the connection limit', conexiones, 'Se alcanzó el máximo de conexiones de tu cuenta (1). Cierra otro dispositivo e intenta de nuevo.'],
    ['no refusal (unreachable, a server error)', null, TEXTO_MANTENIMIENTO],
    ['a diagnosis that itself fails', 'falla', TEXTO_MANTENIMIENTO],
  ])('a stream that fails on %s says so and closes the player', async (_n, diagnostico, texto) => {
    // Collects each address a diagnosis is asked for. The comma expression below records it first
    // and then settles, so a rejecting diagnosis is counted too, and the check for exactly one
    // entry holds in all four rows.
    const pedidas: string[] = [];
    const h = preparar({
      diagnosticar: (u) => (pedidas.push(u), diagnostico === 'falla' ? Promise.reject(new Error('red')) : Promise.resolve(diagnostico)),
    });
    h.ultimo().fallar('HttpStatusCodeInvalid 403');
    await pasos();
    expect(pedidas).toEqual([LIVE]);
    // A null diagnosis and a rejected one both end in the maintenance text: a diagnosis may refine
    // the message, but its own failure must not swallow it or leave the player open.
    expect(h.mensajes.map((m) => m.texto)).toEqual([texto]);
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.reproductores).toHaveLength(1);
  });

  // The last two columns are the messages and the number of closings expected. A second refusal
  // without a reason is blamed on the format named by the first (m3u8), while one with its own
  // reason, such as the connection limit, replaces that text.
  it.each<[string, (r: ReproductorFalso) => void, DiagnosticoRechazo | null, string[], number]>([
    ['plays', (r) => r.abrir(), null, [], 0],
    ['is refused as well', (r) => r.fallar(), { motivo: { tipo: 'sin_motivo' }, reintento: null }, ['Tu cuenta IPTV no permite este formato de video (solo m3u8).'], 1],
    ['is refused for a reason of its own', (r) => r.fallar(), conexiones, ['Se alcanzó el máximo de conexiones de tu cuenta (1). Cierra otro dispositivo e intenta de nuevo.'], 1],
  ])('a refused format is tried once in the allowed one; when that %s…', async (_n, terminar, segundo, textos, cierres) => {
    // The counter makes the first diagnosis name the allowed format and every later one return the
    // row's second answer. The closing check for two players then proves that the retry is not
    // itself retried.
    let n = 0;
    const h = preparar({ diagnosticar: () => Promise.resolve(n++ === 0 ? formato : segundo) });
    h.ultimo().fallar();
    await pasos();
    expect(h.reproductores.map((r) => r.url)).toEqual([LIVE, formato.reintento]);
    expect(h.reproductores[0]!.liberado).toBe(true);
    terminar(h.ultimo());
    await pasos();
    expect(h.mensajes.map((m) => m.texto)).toEqual(textos);
    expect(h.pop).toHaveBeenCalledTimes(cierres);
    expect(h.reproductores).toHaveLength(2);
  });

  it('a zap the panel refuses says why and stays on that entry with "Reintentar"', async () => {
    // The launch address has id 100, which is not in this list, so channel up goes to its first
    // entry. The first stream is opened before the zap because a failure of the launch closes the
    // player, while a failure after a move keeps it.
    const h = preparar({ lista: [{ name: 'A', stream_id: 1 }, { name: 'B', stream_id: 7 }], diagnosticar: () => Promise.resolve(conexiones) });
    h.ultimo().abrir();
    await pasos();
    h.s._zapear(1);
    h.ultimo().fallar();
    await pasos();
    expect(h.mensajes.map((m) => m.texto)).toEqual(['Se alcanzó el máximo de conexiones de tu cuenta (1). Cierra otro dispositivo e intenta de nuevo.']);
    expect(h.pop).not.toHaveBeenCalled();
    expect([h.s._falloEntrada, h.focos.at(-1)]).toEqual([true, FOCO_REINTENTAR]);
  });

  it('a screen closed while the failure is diagnosed shows nothing', async () => {
    // Filled in by the promise executor, which runs when the state asks for the diagnosis. It is
    // therefore unset until the player has failed and pasos has run, and must not be called
    // earlier.
    let responder!: (d: DiagnosticoRechazo) => void;
    const h = preparar({ diagnosticar: () => new Promise((r) => (responder = r)) });
    h.ultimo().fallar();
    await pasos();
    h.cerrar();
    responder(vencida);
    await pasos();
    expect(h.mensajes).toEqual([]);
    expect(h.pop).not.toHaveBeenCalled();
  });

  // Each function is one way of moving to another stream once the first one plays. They share one
  // rule: a failure leaves the viewer on that entry with a retry, shows no toast and does not
  // close the player. The reconnection row covers a stream that reopens at its own address.
  it.each<[string, (h: ReturnType<typeof preparar>) => void]>([
    ['a channel chosen in the list', (h) => h.s._cambiarCanal({ name: 'B', stream_id: 7 })],
    ['channel up', (h) => h.s._zapear(1)],
    ['a guide choice', (h) => h.s._reproducirDireccion(`${DNS}/live/u/p/7.ts`, 'Programa')],
    ['a reconnection', (h) => h.s._reconectarStream()],
  ])('%s that fails keeps the player open on that entry with "Reintentar" focused; retrying reopens it', async (_n, ir) => {
    const h = preparar({ lista: [{ name: 'A', stream_id: 1 }, { name: 'B', stream_id: 7 }] });
    h.ultimo().abrir();
    await pasos();
    ir(h);
    // Kept aside because ultimo() will point elsewhere after the retry. The 12 s that follow
    // outlast both the 1 s delayed focus and two 5 s watchdog periods, so either one would show up
    // as a changed focus or a new player.
    const roto = h.ultimo();
    roto.fallar();
    await pasos();
    expect(h.pop).not.toHaveBeenCalled();
    expect(h.mensajes).toEqual([]);
    expect(h.s._falloEntrada).toBe(true);
    expect(h.focos.at(-1)).toBe(FOCO_REINTENTAR);
    expect(h.registro[0]!.startsWith('🚨 Error detectado: ')).toBe(true);
    // Nothing steals the focus from the message, and no watchdog reopens behind it.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.focos.at(-1)).toBe(FOCO_REINTENTAR);
    expect(h.reproductores.at(-1)).toBe(roto);
    // Runs with no wait after it: the failure flag is cleared, the focus returns to the picture
    // and a fresh player for the same address exists as soon as the call returns. The broken
    // player is not opened a second time.
    h.s._reintentar();
    expect(h.s._falloEntrada).toBe(false);
    expect(h.focos.at(-1)).toBe(FOCO_REPRODUCTOR);
    expect(h.ultimo()).not.toBe(roto);
    expect(h.ultimo().url).toBe(roto.url);
    h.ultimo().abrir();
    await pasos();
    expect(h.s._overlayController?.video).toBe(h.ultimo());
  });

  it('from the message, channel keys still move on', async () => {
    const lista = [{ name: 'A', stream_id: 1 }, { name: 'B', stream_id: 7 }, { name: 'C', stream_id: 9 }];
    const h = preparar({ url: `${DNS}/live/u/p/1.ts`, lista });
    h.ultimo().abrir();
    await pasos();
    h.s._zapear(1);
    h.ultimo().fallar();
    await pasos();
    // The current address had already moved to entry 7 when it failed, so next means 9. Counting
    // from the last stream that played, entry 1, would land on the broken entry again.
    expect(h.s._alTeclaCanal({ tipo: 'siguiente' })).toBe(true);
    expect(h.ultimo().url).toBe(`${DNS}/live/u/p/9.ts`);
    expect(h.s._falloEntrada).toBe(false);
  });

  it.each([
    ['opens', (r: ReproductorFalso) => r.abrir()],
    ['fails', (r: ReproductorFalso) => r.fallar()],
  ])('closing the screen while the first stream is opening: when it later %s, nothing shows and nothing runs', async (_n, terminar) => {
    const h = preparar();
    const primero = h.ultimo();
    h.cerrar();
    expect(primero.liberado).toBe(true);
    expect(h.orientaciones).toEqual(['landscape', 'todas']);
    // Settles the opening after its player was released. The awaiting start still wakes up, so it
    // has to notice that the screen is gone before it logs, shows a message, closes a route or
    // starts a timer.
    terminar(primero);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.mensajes).toEqual([]);
    expect(h.registro).toEqual([]);
    expect(h.pop).not.toHaveBeenCalled();
    expect(h.s._overlayController).toBeNull();
    // Counts every timer on the fake clock, so a forgotten banner, focus delay, watchdog or save
    // period would fail here even if it had no visible effect yet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start whose player was replaced never goes on, even when it fails late', async () => {
    const h = preparar({ lista: [{ name: 'B', stream_id: 7 }] });
    const primero = h.ultimo();
    // Choosing an entry before the first stream has opened replaces its player. The first start is
    // still waiting on the released one, and its late failure belongs to a stream nobody is
    // watching, so it must neither close the screen nor disturb the new player.
    h.s._cambiarCanal({ name: 'B', stream_id: 7 });
    expect(primero.liberado).toBe(true);
    primero.fallar();
    await pasos();
    expect(h.mensajes).toEqual([]);
    expect(h.pop).not.toHaveBeenCalled();
    h.ultimo().abrir();
    await pasos();
    expect(h.s._overlayController?.video).toBe(h.ultimo());
  });
});

describe('live watchdog', () => {
  // Hands back a player already opened and started, with the watchdog running when the address is
  // live. The steps after it therefore begin at the start of a watchdog period.
  async function enMarcha(opciones?: Parameters<typeof preparar>[0]) {
    const h = preparar(opciones);
    h.ultimo().abrir();
    await pasos();
    return h;
  }

  it('reopens a stalled stream within 5 s, logging the reconnection', async () => {
    const h = await enMarcha();
    const primero = h.ultimo();
    primero.cortar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.registro).toEqual(['🔄 TV en Vivo interrumpida. Reconectando...']);
    expect(primero.liberado).toBe(true);
    expect(h.reproductores.map((r) => r.url)).toEqual([LIVE, LIVE]);
    // The overlay belongs to one player. It is dropped as soon as that player is released and
    // built again only when the new one has opened, so no control acts on a released stream.
    expect(h.s._overlayController).toBeNull();
    h.ultimo().abrir();
    await pasos();
    expect(h.s._overlayController?.video).toBe(h.ultimo());
  });

  it('leaves a playing or buffering stream alone', async () => {
    const h = await enMarcha();
    await vi.advanceTimersByTimeAsync(15_000);
    // Not playing is not enough to count as interrupted: with almacenando set, the stream is
    // waiting for data and reopening it would throw away what has arrived. Three 5 s periods pass
    // in each of the two states.
    h.ultimo().reproduciendo = false;
    h.ultimo().almacenando = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.reproductores).toHaveLength(1);
  });

  it('never releases a player that is still opening: a reconnection that needs 12 s still opens', async () => {
    const h = await enMarcha();
    h.ultimo().cortar();
    await vi.advanceTimersByTimeAsync(5000);
    // This player neither plays nor buffers, which looks just like an interrupted stream. The 12 s
    // cover two more periods, and releasing it in one of them would mean that a slow server could
    // never be reached.
    const lento = h.ultimo();
    expect(h.reproductores).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(lento.liberado).toBe(false);
    expect(h.reproductores).toHaveLength(2);
    lento.abrir();
    await pasos();
    expect(h.s._overlayController?.video).toBe(lento);
  });

  it('keeps reopening a stream that keeps ending, once per period', async () => {
    const h = await enMarcha();
    // Each turn cuts the stream, waits out one period, opens the replacement and cuts it again. No
    // time passes after the last cut, so three turns give three reopenings, four players with the
    // first one.
    for (let i = 0; i < 3; i++) {
      h.ultimo().cortar();
      await vi.advanceTimersByTimeAsync(5000);
      h.ultimo().abrir();
      await pasos();
      h.ultimo().cortar();
    }
    expect(h.reproductores).toHaveLength(4);
  });

  it('reopens the channel chosen in the list, not the launch address, and keeps live mode from it', async () => {
    const h = await enMarcha({ lista: [{ name: 'B', stream_id: 7 }] });
    // Moves the current address as well as the player. The watchdog reopens from that address, so
    // the third url has to be the chosen channel and not the one the screen was launched with.
    h.s._cambiarCanal({ name: 'B', stream_id: 7 });
    const elegido = `${DNS}/live/u/p/7.ts`;
    h.ultimo().abrir();
    await pasos();
    h.ultimo().cortar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.reproductores.map((r) => r.url)).toEqual([LIVE, elegido, elegido]);
    expect(h.s._esEnVivo).toBe(true);
    expect(h.s._urlActual).toBe(elegido);
  });

  it('a film chosen from a live launch stops the watchdog: its end is left alone', async () => {
    const h = await enMarcha({ lista: [{ name: 'Peli', stream_id: 9, container_extension: 'mp4' }] });
    h.s._cambiarCanal({ name: 'Peli', stream_id: 9, container_extension: 'mp4' });
    expect(h.s._esEnVivo).toBe(false);
    // Checked before the film opens: the watchdog goes with the move, not with the opening. Left
    // running, it would take the film's natural end for an interruption and start it again.
    expect(h.s._vigilancia).toBeNull();
    h.ultimo().abrir();
    await pasos();
    expect(h.s._vigilancia).toBeNull();
    h.ultimo().cortar();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.reproductores).toHaveLength(2);
  });

  it('a stream paused from the remote stays paused through several periods; resumed, it is watched again', async () => {
    const h = await enMarcha();
    // Pausing through the state records that the viewer wanted it, and the watchdog respects that
    // through the 25 s, five periods. Resuming clears the record, so the later cut is reopened
    // again. The second play counted is this resume; the first was the start.
    h.s._togglePlay();
    expect(h.ultimo().pausas).toBe(1);
    expect(h.s._pausadoPorUsuario).toBe(true);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.reproductores).toHaveLength(1);
    h.s._togglePlay();
    expect(h.s._pausadoPorUsuario).toBe(false);
    expect(h.ultimo().reproducciones).toBe(2);
    h.ultimo().cortar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.reproductores).toHaveLength(2);
  });

  it('a stream paused by the overlay (not the remote) counts as interrupted', async () => {
    const h = await enMarcha();
    // Calls the player directly, past the state, so _pausadoPorUsuario stays false. The watchdog
    // then sees a live stream that neither plays nor buffers and reopens it.
    h.ultimo().pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.reproductores).toHaveLength(2);
  });

  it('a stream buffering when the remote pauses it is paused, not restarted', async () => {
    const h = await enMarcha();
    // While buffering, reproduciendo is false. A toggle that looked at that alone would call play,
    // so buffering has to count as playing for the key to pause.
    h.ultimo().reproduciendo = false;
    h.ultimo().almacenando = true;
    h.s._togglePlay();
    expect(h.ultimo().pausas).toBe(1);
    expect(h.s._pausadoPorUsuario).toBe(true);
  });

  it('closing the screen stops everything', async () => {
    const h = await enMarcha();
    h.cerrar();
    expect(h.ultimo().liberado).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.orientaciones.at(-1)).toBe('todas');
  });
});

describe('side list', () => {
  const canal = { name: 'Canal X', stream_id: 1234 };
  // The address form follows the entry and not the launch. For an episode a missing extension
  // becomes mp4, but an empty one is kept, so '9002' with '' ends in "9002." with nothing after
  // the dot. Extensions keep their capitals.
  it.each<[string, boolean, ItemPanel, string]>([
    ['a live channel', false, canal, `${DNS}/live/u/p/1234.ts`],
    ['a channel with extension m3u8 (fixed live form)', false, { stream_id: 5, container_extension: 'm3u8' }, `${DNS}/live/u/p/5.ts`],
    ['a film mkv', false, { stream_id: 1234, container_extension: 'mkv' }, `${DNS}/movie/u/p/1234.mkv`],
    ['a film avi', false, { stream_id: '88', container_extension: 'avi' }, `${DNS}/movie/u/p/88.avi`],
    ['a film MP4 in capitals', false, { stream_id: 3, container_extension: 'MP4' }, `${DNS}/movie/u/p/3.MP4`],
    ['an episode', true, { id: 9001, container_extension: 'mkv' }, `${DNS}/series/u/p/9001.mkv`],
    ['an episode without extension', true, { id: 9001 }, `${DNS}/series/u/p/9001.mp4`],
    ['an episode with an empty extension', true, { id: '9002', container_extension: '' }, `${DNS}/series/u/p/9002.`],
  ])('%s plays from its address', (_n, esSerie, entrada, esperada) => {
    const h = preparar({ esSerie, lista: [entrada] });
    h.s._abrirLista();
    h.s._cambiarCanal(entrada);
    expect(h.ultimo().url).toBe(esperada);
    expect(h.reproductores[0]!.liberado).toBe(true);
    expect(h.s._listaAbierta).toBe(false);
    expect(h.focos).toContain(FOCO_REPRODUCTOR);
  });

  it('an entry that stands for a whole series opens its detail instead of playing', () => {
    const serie: ItemPanel = { name: 'Serie', stream_id: 77, series_id: 77, es_serie_real: true };
    const h = preparar({ lista: [serie] });
    h.s._abrirLista();
    h.s._cambiarCanal(serie);
    // The series entry goes to its detail screen with no address built from it. The stream on
    // screen is not touched, so there is something to come back to.
    expect(h.series).toEqual([serie]);
    expect(h.reproductores).toHaveLength(1);
    expect(h.reproductores[0]!.liberado).toBe(false);
    expect(h.s._listaAbierta).toBe(false);
  });

  it('Back closes the open list first, then leaves the player', () => {
    const h = preparar();
    h.s._abrirLista();
    expect(h.s._listaAbierta).toBe(true);
    // True means the key was used up here, by closing the list. False means there was nothing to
    // close, and leaving the player is up to the caller.
    expect(h.s._alVolver()).toBe(true);
    expect(h.s._listaAbierta).toBe(false);
    expect(h.s._alVolver()).toBe(false);
  });

  it('the 1-second focus does not pull the focus out of an open list', async () => {
    const h = preparar();
    h.ultimo().abrir();
    await pasos();
    h.s._abrirLista();
    // The list is opened inside the 1 s between the opening and the delayed focus. When the delay
    // ends the open list wins, and the request is dropped instead of pulling the remote out of it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.focos).toEqual([]);
  });

  it.each<[ItemPanel, number, boolean, string]>([
    [{ name: 'ESPN' }, 0, false, 'ESPN'],
    [{}, 0, false, 'Canal'],
    [{ name: 42 }, 0, false, 'Canal'],
    [{ title: 'Piloto' }, 0, true, 'Piloto'],
    [{}, 2, true, 'Episodio 3'],
  ])('label of %j at %i (series %s) is %s', (entrada, i, esSerie, texto) => {
    // The name 42 gives "Canal" because a name counts only when it is text. An episode without a
    // title is called by its position, so index 2 reads "Episodio 3".
    expect(etiquetaEntrada(entrada, i, esSerie)).toBe(texto);
  });

  it.each<[ItemPanel, number, boolean, string]>([
    [{ name: 'ESPN' }, 0, false, 'ESPN'],
    [{ title: 'Piloto' }, 0, true, 'E1 · Piloto'],
    [{ title: 'Piloto', episode_num: 5 }, 0, true, 'E5 · Piloto'],
    [{ title: 'Piloto', episode_num: '7' }, 0, true, 'E7 · Piloto'],
    [{ title: 'Piloto', episode_num: 'x' }, 1, true, 'E2 · Piloto'],
    [{}, 2, true, 'E3 · Episodio 3'],
  ])('side-list row of %j at %i (series %s) reads %s', (entrada, i, esSerie, texto) => {
    // The panel's number wins over the position, whether it comes as 5 or as '7'. Text that is no
    // number falls back to the position: 'x' at index 1 reads E2. A missing title repeats the
    // number already worked out, so both halves of a row agree.
    expect(etiquetaFila(entrada, i, esSerie)).toBe(texto);
  });

  it.each<[ItemPanel[], number, boolean, string]>([
    [[{ season: 3 }], 0, true, 'Temporada 3'],
    [[{ season: '2' }, { season: '2' }], 1, true, 'Temporada 2'],
    [[{}], 0, true, 'Temporada'],
    [[{ season: 'extra' }], 0, true, 'Temporada'],
    [[], -1, true, 'Temporada'],
    [[{ season: 3 }], -1, true, 'Temporada 3'],
    [[{ season: 3 }], 0, false, 'Lista de Contenido'],
    [[{ season: 0 }], 0, true, 'Especiales'],
    [[{ season: '0' }], 0, true, 'Especiales'],
  ])('list header of %j at %i (series %s) is %s', (lista, i, esSerie, texto) => {
    // An index of -1 finds no entry, so the season of the first one is used, which gives
    // "Temporada 3" for a launch outside the list. Season 0 is tested before the number is read,
    // because numeroDe rejects zero and would leave the bare "Temporada".
    expect(tituloLista(lista, i, esSerie)).toBe(texto);
  });

  it.each<[ItemPanel, boolean, string | null]>([
    [{ stream_icon: 'http://img/e.jpg' }, true, 'http://img/e.jpg'],
    [{ stream_icon: 'img/e.jpg' }, true, null],
    [{ stream_icon: '' }, true, null],
    [{ stream_icon: 'http://img/c.png' }, false, null],
  ])('picture of %j (series %s) is %s', (entrada, esSerie, img) => {
    expect(imagenEntrada(entrada, esSerie)).toBe(img);
  });
});

describe("a zap's redraw waits for the new picture", () => {
  const canales: ItemPanel[] = [
    { name: 'Uno', stream_id: 1 },
    { name: 'Dos', stream_id: 2 },
  ];
  type Banco = ReturnType<typeof preparar>;
  // The two flags say whether the view can report a first frame and whether the new stream opens
  // before the release is tried. The last function is the event that ends the wait. In the failing
  // and timed-out rows the stream has not opened, so the wait must end without an opening or a
  // frame.
  it.each<[string, boolean, boolean, (h: Banco) => Promise<void> | void]>([
    ['its first frame', true, true, (h) => h.cuadros.at(-1)!.hecho()],
    [
      'the stream failing',
      true,
      false,
      async (h) => {
        h.ultimo().fallar();
        await pasos();
      },
    ],
    ['a key or a touch', true, true, (h) => h.s._alActividad()],
    [
      'the longest wait without a frame',
      true,
      false,
      async () => {
        await vi.advanceTimersByTimeAsync(ESPERA_DIBUJO_ZAP_MS);
      },
    ],
    [
      'the stream opening, where the frame cannot be seen',
      false,
      false,
      async (h) => {
        h.ultimo().abrir();
        await pasos();
      },
    ],
  ])('until %s: the list hides at once, the redraw and the recent channel wait', async (_n, conCuadro, abreAntes, soltar) => {
    const h = preparar({ url: `${DNS}/live/u/p/1.ts`, lista: canales, conCuadro });
    h.ultimo().abrir();
    await pasos();
    expect(h.perfil.canales).toEqual([canales[0]]);
    h.s._abrirLista();
    // Taken after the list was opened and before the zap, so the comparison below covers the zap
    // alone.
    const antes = h.redibujos.n;
    h.s._cambiarCanal(canales[1]!);
    if (abreAntes) {
      // The new stream opens (its first frame decoded) before that frame is on screen.
      h.ultimo().abrir();
      await pasos();
    }
    // During the wait the state has already changed (list closed, banner on) while the redraw
    // count stands still. What is on screen is therefore older than the state, and the list has to
    // be hidden through its own callback instead of by a redraw.
    expect(h.listasOcultas.n).toBe(1);
    expect(h.zapeo).toEqual([true]);
    expect(h.s._listaAbierta).toBe(false);
    expect(h.s._bannerVisible).toBe(true);
    expect(h.redibujos.n).toBe(antes);
    expect(h.perfil.canales).toEqual([canales[0]]);
    await soltar(h);
    expect(h.zapeo).toEqual([true, false]);
    expect(h.redibujos.n).toBeGreaterThan(antes);
    // A channel counts as recent once its stream has opened. Where the wait ended by a failure or
    // by the time limit, nothing has opened and the first channel remains the only one recorded.
    if (h.ultimo().inicializado) expect(h.perfil.canales).toEqual([canales[0], canales[1]]);
    // Released once: nothing is left waiting, and later changes redraw at once.
    if (conCuadro) expect(h.cuadros.at(-1)!.cancelado || h.cuadros.length === 1).toBe(true);
    const despues = h.redibujos.n;
    h.s._abrirLista();
    expect(h.redibujos.n).toBe(despues + 1);
    h.cerrar();
  });

  it('a second zap before the first frame ends the first wait and waits for its own frame', async () => {
    const h = preparar({ url: `${DNS}/live/u/p/1.ts`, lista: canales, conCuadro: true });
    h.ultimo().abrir();
    await pasos();
    const antes = h.redibujos.n;
    h.s._zapear(1);
    h.s._zapear(1);
    expect(h.cuadros).toHaveLength(2);
    expect(h.cuadros[0]!.cancelado).toBe(true);
    expect(h.cuadros[1]!.cancelado).toBe(false);
    // The second zap releases the first wait, which accounts for one redraw, and then starts a
    // wait of its own. The second redraw comes with the second frame.
    expect(h.redibujos.n).toBe(antes + 1);
    h.cuadros[1]!.hecho();
    expect(h.redibujos.n).toBe(antes + 2);
    // With two channels the second step up wraps round: Uno to Dos and back to Uno. The banner
    // must show where the moves ended, not the channel passed on the way.
    expect(h.s._banner.entrada).toBe(canales[0]);
    h.cerrar();
  });
});

describe('banner', () => {
  // The first id matches the launch address. The second is text, which must still match an
  // address, and the third has no name, so its banner reads "Canal" with number 3.
  const CANALES: ItemPanel[] = [
    { name: 'Uno', stream_id: 100 },
    { name: 'Dos', stream_id: '101' },
    { stream_id: 102 },
  ];

  it('shows the launched channel with its position on start and hides 4 s later', async () => {
    const h = preparar({ lista: CANALES, url: `${DNS}/live/u/p/101.ts` });
    expect(h.s._bannerVisible).toBe(true);
    expect(h.s._banner).toMatchObject({ titulo: 'Dos', numero: 2 });
    await vi.advanceTimersByTimeAsync(DURACION_BANNER_MS - 1);
    expect(h.s._bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.s._bannerVisible).toBe(false);
  });

  it('every zap shows the new channel for a full 4 s, and Info shows it again', async () => {
    const h = preparar({ lista: CANALES });
    await vi.advanceTimersByTimeAsync(3000);
    // The zap comes 3 s into the first showing, whose own timer would end 1 s later. Still being
    // visible 3 s after the zap proves that the old timer was dropped, and the next second
    // completes the new 4 s.
    h.s._cambiarCanal(CANALES[2]!);
    expect(h.s._banner).toMatchObject({ titulo: 'Canal', numero: 3 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.s._bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.s._bannerVisible).toBe(false);
    h.s._mostrarBanner();
    expect(h.s._bannerVisible).toBe(true);
    expect(h.s._banner.titulo).toBe('Canal');
  });

  it('a closed player leaves no banner timer behind', () => {
    const h = preparar({ lista: CANALES });
    h.cerrar();
    expect(vi.getTimerCount()).toBe(0);
  });

  const SERIE: ItemPanel = { name: 'Tormentas', series_id: 3 };
  it.each<[string, string, boolean, string | undefined, ItemPanel | undefined, Partial<DatosBanner>]>([
    ['a channel of the list, with its number', `${DNS}/live/u/p/8.ts`, false, undefined, undefined, { titulo: 'Uno', numero: 2 }],
    ['a film of the list, with no number', `${DNS}/movie/u/p/7.mkv`, false, undefined, undefined, { titulo: 'Peli', numero: undefined }],
    ['an address outside the list', `${DNS}/live/u/p/999.ts`, false, undefined, undefined, { titulo: 'Canal', numero: undefined }],
    ['a film outside the list', `${DNS}/movie/u/p/999.mp4`, false, undefined, undefined, { titulo: 'Película', numero: undefined }],
    ['an episode, under its series', `${DNS}/series/u/p/31.mp4`, true, undefined, SERIE, { titulo: 'Tormentas', subtitulo: 'T1 · E2 · La tormenta', numero: undefined }],
    ['an episode without a series, number or title', `${DNS}/series/u/p/30.mp4`, true, undefined, undefined, { titulo: 'Episodio 1', subtitulo: 'E1', numero: undefined }],
    ['a catch-up programme with its own title', `${DNS}/timeshift/u/p/60/2026-01-01:10-00/8.ts`, false, 'Noticias', undefined, { titulo: 'Noticias', numero: 2 }],
  ])('banner of %s', (_n, url, esSerie, titulo, serie, esperado) => {
    // The episode list is deliberately uneven. Entry 30 has no title, season or number, so its
    // line is just "E1", from index 0 plus 1. The number 2 of entry 31 is the panel's own.
    const lista: ItemPanel[] = esSerie
      ? [{ id: '30' }, { id: 31, season: '1', episode_num: 2, title: 'La tormenta' }]
      : [{ name: 'Peli', stream_id: 7, container_extension: 'mkv' }, { name: 'Uno', stream_id: 8 }];
    const h = preparar({ url, lista, esSerie, titulo, serie });
    const { titulo: t, subtitulo, numero } = h.s._banner;
    // toEqual treats a property holding undefined as equal to a missing one, so a row that leaves
    // out subtitulo also requires the banner to have none.
    expect({ titulo: t, subtitulo, numero }).toEqual(esperado);
  });

  it.each([
    ['http://p/live/u/p/5.ts', 0],
    ['http://p/live/u/p/5', 0],
    ['http://p/live/u/p/a%20b.ts', 1],
    ['http://p/live/u/p/%E0.ts', -1],
    ['http://p/live/u/p/.ts', -1],
  ])('entry of %s is at %i', (url, i) => {
    // The segment is decoded before comparing, so "a%20b" finds the id 'a b'. "%E0" is not a valid
    // encoded character: decoding throws and the answer is -1. An address ending in "/.ts" leaves
    // an empty id, which is refused before the search so that it cannot match an entry that has no
    // id.
    expect(indiceEntradaDe([{ stream_id: 5 }, { stream_id: 'a b' }], url, false)).toBe(i);
  });
});

describe('a launch list of several kinds ("Mi lista") zaps through the launched entry\'s kind', () => {
  const canal = (id: number) => conTipo({ name: `Canal ${id}`, stream_id: id }, 'live');
  const peli = (id: number) => conTipo({ name: `Peli ${id}`, stream_id: id, container_extension: 'mp4' }, 'vod');
  const serie = conTipo({ name: 'Serie', stream_id: 30, es_serie_real: true }, 'series');
  // Films, channels and a series mixed. The filter asks only whether a kind is live or not, so a
  // launch from a film keeps the series too, and the original order stays.
  const MEZCLA = [peli(1), canal(2), serie, peli(3), canal(4)];
  it.each([
    ['a channel: only the channels', `${DNS}/live/u/p/2.ts`, ['Canal 2', 'Canal 4']],
    ['a film: the films and series', `${DNS}/movie/u/p/3.mp4`, ['Peli 1', 'Serie', 'Peli 3']],
    ['an address not in the list: the list as it is', `${DNS}/live/u/p/99.ts`, MEZCLA.map((e) => e.name)],
    ['an entry of unknown kind: the list as it is', `${DNS}/live/u/p/8.ts`, ['Sin tipo 8', 'Sin tipo 9']],
  ])('from %s', (_n, url, nombres) => {
    // The address of entry 8 selects a list whose entries carry no kind. The launched entry then
    // has none to filter by, so all of it is kept, the one with a film's extension included.
    const lista = url.includes('/8.') ? [{ name: 'Sin tipo 8', stream_id: 8 }, { name: 'Sin tipo 9', stream_id: 9, container_extension: 'mkv' }] : MEZCLA;
    expect(listaDeUnTipo(lista, url, false).map((e) => e.name)).toEqual(nombres);
  });
});

describe('media keys of the remote', () => {
  const lista: ItemPanel[] = [
    { name: 'A', stream_id: 100 },
    { name: 'B', stream_id: 7 },
    { name: 'C', stream_id: 8 },
  ];
  const canal = (id: number) => `${DNS}/live/u/p/${id}.ts`;

  // Outside the list the index is -1. Up gives the first entry, as adding 1 would, but down has to
  // give the last one, which plain arithmetic round a list of three would miss: -2 wraps to the
  // middle entry.
  it.each([
    ['up from the first entry', LIVE, 1, canal(7)],
    ['down from the first entry wraps to the last', LIVE, -1, canal(8)],
    ['up from the last entry wraps to the first', canal(8), 1, canal(100)],
    ['up from an address not in the list goes to the first', canal(999), 1, canal(100)],
    ['down from an address not in the list goes to the last', canal(999), -1, canal(8)],
  ] as const)('channel %s', async (_caso, url, paso, esperado) => {
    const h = preparar({ url, lista });
    h.ultimo().abrir();
    await pasos();
    h.s._zapear(paso);
    expect(h.ultimo().url).toBe(esperado);
    expect(h.s._urlActual).toBe(esperado);
    expect(h.s._bannerVisible).toBe(true);
    h.cerrar();
  });

  it('channel keys do nothing without a list', async () => {
    const h = preparar({ lista: [] });
    h.ultimo().abrir();
    await pasos();
    h.s._zapear(1);
    expect(h.reproductores).toHaveLength(1);
    h.cerrar();
  });

  it('play and pause keys each do only their own half', async () => {
    const h = preparar();
    h.ultimo().abrir();
    await pasos();
    h.ultimo().play();
    // The picture already plays, so a play key must not act as a toggle. Each key is then pressed
    // twice, and the second press of each pair has to change nothing: one pause in all, and one
    // more play than before.
    h.s._reproducirOPausar(true);
    expect(h.ultimo().pausas).toBe(0);
    h.s._reproducirOPausar(false);
    h.s._reproducirOPausar(false);
    expect(h.ultimo().pausas).toBe(1);
    expect(h.s._pausadoPorUsuario).toBe(true);
    const antes = h.ultimo().reproducciones;
    h.s._reproducirOPausar(true);
    h.s._reproducirOPausar(true);
    expect(h.ultimo().reproducciones).toBe(antes + 1);
    expect(h.s._pausadoPorUsuario).toBe(false);
    h.cerrar();
  });
});

describe('guide key', () => {
  const LISTA: ItemPanel[] = [{ name: 'Uno', stream_id: 1 }, conTipo({ name: 'Peli', stream_id: 2, container_extension: 'mp4' }, 'vod'), { name: 'Tres', stream_id: 3 }];

  it('opens the guide of the live channels on the one playing; a catch-up choice plays with its title and no watchdog', async () => {
    const h = preparar({ lista: LISTA, url: `${DNS}/live/u/p/3.ts` });
    h.s._abrirGuia();
    expect(h.guias).toHaveLength(1);
    expect(h.guias[0]!.canales.map((c) => c.name)).toEqual(['Uno', 'Tres']);
    // The film in second place is left out of the guide, but the numbers are still places in the
    // full list, 1 and 3, so they agree with the banner and the digit keys. The row is counted
    // within the channels kept: Tres is row 1.
    expect(h.guias[0]!.numeros).toEqual([1, 3]);
    expect(h.guias[0]!.fila).toBe(1);
    // The address ends in the id of the first channel, so the banner takes its number 1 from there
    // and its title from the argument. A timeshift address is not live, hence no watchdog once it
    // opens.
    h.guias[0]!.reproducir(`${DNS}/timeshift/u/p/60/2026-12-20:19-00/1.ts`, 'Noticias');
    expect(h.ultimo().url).toBe(`${DNS}/timeshift/u/p/60/2026-12-20:19-00/1.ts`);
    expect(h.s._esEnVivo).toBe(false);
    expect(h.s._banner).toMatchObject({ titulo: 'Noticias', numero: 1 });
    h.ultimo().abrir();
    await pasos();
    expect(h.s._vigilancia).toBeNull();
  });

  it.each([
    ['from a live list', 'live' as const],
    ['of unknown origin played live', undefined],
  ])('lists every entry %s, whatever its extension says, with the list\'s own numbers', (_n, tipo) => {
    // Leaves the extension property out when none is given and keeps an empty string when one is,
    // since both occur among the rows. The kind is attached only in the first case; in the second,
    // the live address played is what makes the whole list live.
    const vivo = (id: number, ext?: string) => {
      const e: ItemPanel = { name: `C${id}`, stream_id: id, ...(ext === undefined ? {} : { container_extension: ext }) };
      return tipo ? conTipo(e, tipo) : e;
    };
    const lista = [vivo(1), vivo(2, 'mkv'), vivo(3, ''), vivo(4, 'mp4'), vivo(5)];
    const h = preparar({ lista, url: `${DNS}/live/u/p/5.ts` });
    h.s._abrirGuia();
    expect(h.guias[0]!.canales.map((c) => c.name)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    expect(h.guias[0]!.numeros).toEqual([1, 2, 3, 4, 5]);
    expect(h.guias[0]!.fila).toBe(4);
    // The entry with a film's extension, chosen there, carries its number on the banner.
    h.guias[0]!.reproducir(`${DNS}/live/u/p/4.ts`);
    expect(h.s._banner).toMatchObject({ titulo: 'C4', numero: 4 });
  });

  it.each([
    ['in series mode', { esSerie: true, lista: [{ id: 1 }] as ItemPanel[] }],
    ['with no live channel in the list', { url: `${DNS}/movie/u/p/2.mkv`, lista: [{ stream_id: 2, container_extension: 'mkv' }] as ItemPanel[] }],
  ])('does nothing %s', (_n, opciones) => {
    const h = preparar(opciones);
    h.s._abrirGuia();
    expect(h.guias).toEqual([]);
  });
});

describe('seeking within a catch-up programme', () => {
  // The segment after the credentials is the minutes to play and the next one the start. Moving
  // later shifts both: five minutes on gives 55 minutes from 19-05, so the end of the programme
  // stays where it was.
  const TS = `${DNS}/timeshift/u/p/60/2026-12-20:19-00/1.ts`;
  const LISTA: ItemPanel[] = [{ name: 'Uno', stream_id: 1 }];

  it('Right reopens the programme a step later with one player at a time and keeps its title; Left at the start stays', async () => {
    // The launch is a live channel and the programme is entered from it, so the first player in
    // the history is the channel's. This is why the comparison of addresses skips one.
    const h = preparar({ lista: LISTA });
    h.s._reproducirDireccion(TS, 'Noticias');
    h.ultimo().abrir();
    await pasos();
    expect(PASO_TIMESHIFT_MIN).toBe(5);
    // Already at the start, so there is nowhere to go back to. The key still counts as used, and
    // the stream is not reopened.
    expect(h.s._saltarEnPrograma(-1)).toBe(true);
    expect(h.reproductores).toHaveLength(2);
    expect(h.s._saltarEnPrograma(1)).toBe(true);
    expect(h.reproductores.map((r) => r.url).slice(1)).toEqual([TS, `${DNS}/timeshift/u/p/55/2026-12-20:19-05/1.ts`]);
    expect(h.reproductores[1]!.liberado).toBe(true);
    expect(h.ultimo().liberado).toBe(false);
    expect(h.s._urlActual).toBe(`${DNS}/timeshift/u/p/55/2026-12-20:19-05/1.ts`);
    expect(h.s._banner).toMatchObject({ titulo: 'Noticias' });
    expect(h.s._bannerVisible).toBe(true);
    h.s._saltarEnPrograma(-1);
    expect(h.s._urlActual).toBe(TS);
    expect(h.reproductores.filter((r) => !r.liberado)).toHaveLength(1);
  });

  it('every seek starts from where the picture is, not from the minute it opened at, and reopens at a whole minute', async () => {
    const h = preparar({ lista: LISTA });
    h.s._reproducirDireccion(TS, 'Noticias');
    h.ultimo().abrir();
    await pasos();
    // The address expected when the hour is reopened at a given minute: minute 17 leaves 43
    // minutes starting at 19-17.
    const en = (minuto: number) => `${DNS}/timeshift/u/p/${60 - minuto}/2026-12-20:19-${String(minuto).padStart(2, '0')}/1.ts`;
    // 12:30 played since the open: Right goes to 17:30's minute, not to 5:00.
    h.ultimo().posicion = 12 * 60 + 30;
    expect(h.s._posicionPrograma()).toEqual({ segundo: 750, totalS: 3600 });
    // 750 s plus the 5 minute step is 1050 s, that is 17:30, and the stream can be reopened only
    // at a whole minute, so it lands on 17.
    h.s._saltarEnPrograma(1);
    expect(h.s._urlActual).toBe(en(17));
    // While the reopened stream opens, the position is its minute.
    expect(h.s._posicionPrograma()).toEqual({ segundo: 17 * 60, totalS: 3600 });
    h.ultimo().abrir();
    await pasos();
    // +10 s at 17:01 lands on the next minute (never before where it was); −10 s on the minute holding 17:51.
    h.ultimo().posicion = 61;
    // The stream was reopened at minute 17 and has played 61 s, so the picture is at 1081 s. Ten
    // more make 1091 s, inside minute 18, but that minute begins at 1080 s, before the picture. A
    // forward move must not go back, so 19 is taken.
    expect(h.s._moverEnPrograma(10)).toBe(true);
    expect(h.s._urlActual).toBe(en(19));
    h.ultimo().abrir();
    await pasos();
    // One second into minute 19 is 1141 s. Ten less is 1131 s, which lies in minute 18, and a
    // backward move may use the minute that holds it.
    h.ultimo().posicion = 1;
    h.s._moverEnPrograma(-10);
    expect(h.s._urlActual).toBe(en(18));
    // −10 s at 18:40 goes back to 18:00: the same address, opened again.
    h.ultimo().abrir();
    await pasos();
    h.ultimo().posicion = 40;
    // Counted because the address alone cannot show this seek: 18:40 less 10 s is 18:30, still
    // minute 18, so the stream is reopened at the address it already had.
    const antes = h.reproductores.length;
    h.s._moverEnPrograma(-10);
    expect(h.reproductores).toHaveLength(antes + 1);
    expect(h.s._urlActual).toBe(en(18));
    // The seek bar: the minute that holds the second asked for; past the end, the last minute.
    h.s._buscarEnPrograma(30 * 60 + 20);
    expect(h.s._urlActual).toBe(en(30));
    // Far past the 3600 s of the programme, so the minute is capped at 59, the last one that still
    // has something to play.
    h.s._buscarEnPrograma(99_999);
    expect(h.s._urlActual).toBe(en(59));
    expect(h.reproductores.filter((r) => !r.liberado)).toHaveLength(1);
  });

  it('does nothing on a live channel or a film, and stops after the programme is left for a live channel', () => {
    for (const url of [LIVE, PELI]) {
      const h = preparar({ url });
      expect(h.s._saltarEnPrograma(1)).toBe(false);
      expect(h.s._moverEnPrograma(10)).toBe(false);
      expect(h.s._posicionPrograma()).toBeNull();
      expect(h.reproductores).toHaveLength(1);
    }
    // Launched straight into the programme this time. Once a live channel is chosen there is no
    // programme left to move in, so the key is refused and the address stays the channel's.
    const h = preparar({ url: TS, lista: LISTA });
    h.s._cambiarCanal(LISTA[0]!);
    expect(h.s._saltarEnPrograma(1)).toBe(false);
    expect(h.s._urlActual).toBe(`${DNS}/live/u/p/1.ts`);
  });
});

describe('positions of films and episodes', () => {
  const PELICULA = { stream_id: 200, name: 'Acción en la Noche', stream_icon: 'http://p/200.svg', container_extension: 'mp4' };
  const guardada = (posicion: number): Posicion => ({
    tipo: 'film', id: 200, serie_id: null, nombre: 'Acción en la Noche', imagen: '', extension: 'mp4', posicion, duracion: 360, actualizado: 1,
  });

  async function abierta(opciones: Parameters<typeof preparar>[0]) {
    const h = preparar(opciones);
    // The duration is set before the opening because the start compares the saved position with it
    // to decide whether to ask. Saved positions here use the same 360 s.
    h.ultimo().duracion = 360;
    h.ultimo().abrir();
    await pasos();
    return h;
  }

  it('are saved every 10 s, on pause and on close, never for live channels', async () => {
    const h = await abierta({ url: PELI, lista: [PELICULA] });
    // The three saves come from three causes: 15 from the 10 s period, 31 from the pause and 33
    // from closing. No time passes between the pause and the closing, so the period cannot add a
    // fourth.
    h.ultimo().play();
    h.ultimo().posicion = 15;
    await vi.advanceTimersByTimeAsync(PERIODO_GUARDADO_MS);
    h.ultimo().posicion = 31;
    h.s._togglePlay();
    h.ultimo().posicion = 33;
    h.cerrar();
    expect(h.perfil.guardadas.map((p) => [p.tipo, p.id, p.posicion, p.duracion, p.nombre])).toEqual([
      ['film', 200, 15, 360, 'Acción en la Noche'],
      ['film', 200, 31, 360, 'Acción en la Noche'],
      ['film', 200, 33, 360, 'Acción en la Noche'],
    ]);

    const vivo = await abierta({ url: LIVE, lista: [{ stream_id: 100, name: 'Canal 1' }] });
    await vi.advanceTimersByTimeAsync(PERIODO_GUARDADO_MS * 2);
    vivo.cerrar();
    expect(vivo.perfil.guardadas).toEqual([]);
    expect(vivo.perfil.canales.map((c) => c.name)).toEqual(['Canal 1']);
  });

  it('of an episode are kept under its series', async () => {
    // The episode's id is text and is saved as a number, under the series' id, name and cover. The
    // episode's own title is not kept, so the saved entry reads as the series.
    const episodio = { id: '82000020101', title: 'Piloto', container_extension: 'mkv' };
    const serie = { series_id: 8200002, name: 'La Serie', cover: 'http://p/s.svg', es_serie_real: true };
    const h = await abierta({ url: `${DNS}/series/u/p/82000020101.mkv`, lista: [episodio], esSerie: true, serie });
    h.ultimo().posicion = 70;
    h.cerrar();
    expect(h.perfil.guardadas).toEqual([
      { tipo: 'episode', id: 82000020101, serie_id: 8200002, nombre: 'La Serie', imagen: 'http://p/s.svg', extension: 'mkv', posicion: 70, duracion: 360 },
    ]);
  });

  it.each([
    ['continues from the saved position', true, 125],
    ['starts again', false, 0],
  ])('asks between 1 minute and 95 %%, then %s', async (_caso, respuesta, inicio) => {
    // 125 s lies between the lower limit of 60 and 95 % of 360, which is 342, so the question
    // comes up. The answer true seeks to 125 and false plays from 0.
    const h = await abierta({ url: PELI, lista: [PELICULA], posiciones: [guardada(125)] });
    expect(h.abiertos).toHaveLength(1);
    // The picture waits, paused, for the answer.
    expect(h.ultimo().reproduciendo).toBe(false);
    // Nothing overwrites the saved position while the question is open.
    await vi.advanceTimersByTimeAsync(PERIODO_GUARDADO_MS);
    expect(h.perfil.guardadas).toEqual([]);
    // The question keeps the focus: the picture's delayed focus does not take it from the dialog.
    expect(h.focos).toEqual([]);
    h.abiertos[0]!.responder(respuesta);
    await pasos();
    expect(h.ultimo().posicion).toBe(inicio);
    expect(h.ultimo().reproduciendo).toBe(true);
    expect(h.focos).toHaveLength(1);
  });

  it.each([
    ['from the saved position', 125, 125],
    ['from the start', 0, 0],
  ])('launched with the viewer\'s choice made (the film detail), plays %s without asking', async (_caso, desde, inicio) => {
    // The saved 300 s are ignored because the choice has been made already. The value 0 is a
    // choice as well, "from the start", so it must be told apart from undefined, which is what
    // makes the player ask.
    const h = await abierta({ url: PELI, lista: [PELICULA], posiciones: [guardada(300)], desde });
    expect(h.abiertos).toEqual([]);
    expect(h.ultimo().posicion).toBe(inicio);
    expect(h.ultimo().reproduciendo).toBe(true);
    // Only the launch's title: the next title opened in this player asks again.
    h.s._reproducirDireccion(PELI);
    h.ultimo().duracion = 360;
    h.ultimo().abrir();
    await pasos();
    expect(h.abiertos).toHaveLength(1);
  });

  it('Back on the question closes the player without playing or saving', async () => {
    const h = await abierta({ url: PELI, lista: [PELICULA], posiciones: [guardada(125)] });
    // undefined is what a dialog gives when it is dismissed without an answer. It must not be
    // taken for the false that starts again, and since nothing was played, closing must not
    // overwrite the 125 s already saved.
    h.abiertos[0]!.responder(undefined);
    await pasos();
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.ultimo().reproduciendo).toBe(false);
    h.cerrar();
    expect(h.perfil.guardadas).toEqual([]);
  });

  it('"¿Sigues ahí?" over the question: answered, the picture still waits for it; unanswered, the player closes once, with both', async () => {
    // Both answers start from the same stack: dialog 0 is the question about the position and
    // dialog 1 lies on top of it. Answering the upper one must not start the picture, because the
    // lower one still decides where it begins.
    for (const respuesta of ['seguir', 'ninguna'] as const) {
      const h = await abierta({ url: PELI, lista: [PELICULA], posiciones: [guardada(125)] });
      expect(h.s._preguntarSiguesAhi()).toBe(true);
      expect(h.abiertos).toHaveLength(2);
      expect(h.focos.at(-1)).toBe(FOCO_SEGUIR_VIENDO);
      if (respuesta === 'seguir') {
        h.abiertos[1]!.responder('seguir');
        await pasos();
        await vi.advanceTimersByTimeAsync(RETRASO_FOCO_MS);
        // The question below keeps the remote and the picture waits for its answer.
        expect([h.s._siguesAhi, h.ultimo().reproduciendo, h.focos.at(-1), h.pop.mock.calls.length]).toEqual([null, false, FOCO_SEGUIR_VIENDO, 0]);
        h.abiertos[0]!.responder(true);
        await pasos();
        expect([h.ultimo().posicion, h.ultimo().reproduciendo]).toEqual([125, true]);
      } else {
        // At the end of the minute both dialogs are closed, and the position question receives
        // undefined, which by itself also closes the player. Exactly one pop shows that the two
        // paths do not both leave, which would take the viewer two screens back.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(h.abiertos).toEqual([]);
        expect(h.pop).toHaveBeenCalledTimes(1);
      }
      h.cerrar();
    }
  });

  // Both values lie just outside the range: 59 s is short of a minute, and 342 s is exactly 95 %
  // of 360, so the upper limit itself no longer asks.
  it.each([59, 342])('does not ask for a position at %is of 360 s', async (posicion) => {
    const h = await abierta({ url: PELI, lista: [PELICULA], posiciones: [guardada(posicion)] });
    expect(h.abiertos).toEqual([]);
  });
});

describe('channel keys', () => {
  // Ids run from 101, so channel number n has id 100 + n and the url helper can take the number a
  // viewer would type.
  const canales = [1, 2, 3, 4].map((n) => ({ stream_id: 100 + n, name: `Canal ${n}` }));
  const url = (n: number) => `${DNS}/live/u/p/${100 + n}.ts`;

  it('move to the next and previous entry, round at the ends, without opening the list', () => {
    const h = preparar({ url: url(1), lista: canales });
    expect(h.s._alTeclaCanal({ tipo: 'anterior' })).toBe(true);
    expect(h.s._urlActual).toBe(url(4));
    h.s._alTeclaCanal({ tipo: 'siguiente' });
    h.s._alTeclaCanal({ tipo: 'siguiente' });
    expect(h.s._urlActual).toBe(url(2));
    expect(h.s._listaAbierta).toBe(false);
  });

  it('apply typed digits 1.5 s after the last one; a number beyond the list says it is not there', async () => {
    // Twelve channels, so that a two-digit number can be both valid (12) and out of range (13,
    // 99).
    const doce = Array.from({ length: 12 }, (_, i) => ({ stream_id: 101 + i, name: `Canal ${i + 1}` }));
    const h = preparar({ url: url(1), lista: doce });
    // "0" first is the last-channel key (there is none yet): no number starts.
    h.s._alTeclaCanal({ tipo: 'digito', digito: '0' });
    expect(h.s._numeroCanal).toBe('');
    h.s._alTeclaCanal({ tipo: 'digito', digito: '1' });
    await vi.advanceTimersByTimeAsync(ESPERA_NUMERO_MS - 100);
    // Typed 100 ms before the wait for the first digit ends, so the wait has to begin again: 1.4 s
    // later nothing has moved yet, and the last 100 ms apply 12. If the first timer had survived,
    // channel 1 would have been applied.
    h.s._alTeclaCanal({ tipo: 'digito', digito: '2' });
    expect(h.s._numeroCanal).toBe('12');
    await vi.advanceTimersByTimeAsync(ESPERA_NUMERO_MS - 100);
    expect(h.s._urlActual).toBe(url(1));
    await vi.advanceTimersByTimeAsync(100);
    expect(h.s._urlActual).toBe(url(12));
    expect(h.s._numeroCanal).toBe('');
    h.s._alTeclaCanal({ tipo: 'digito', digito: '9' });
    h.s._alTeclaCanal({ tipo: 'digito', digito: '9' });
    await vi.advanceTimersByTimeAsync(ESPERA_NUMERO_MS);
    expect(h.s._urlActual).toBe(url(12));
    expect(h.s._canalNoDisponible).toBe('Canal 99 no disponible');
    expect(h.s._numeroCanal).toBe('');
    // A new digit takes its place at once; left alone it goes after a while.
    h.s._alTeclaCanal({ tipo: 'digito', digito: '1' });
    expect(h.s._canalNoDisponible).toBeNull();
    h.s._alTeclaCanal({ tipo: 'digito', digito: '3' });
    await vi.advanceTimersByTimeAsync(ESPERA_NUMERO_MS);
    expect(h.s._canalNoDisponible).toBe('Canal 13 no disponible');
    await vi.advanceTimersByTimeAsync(DURACION_NO_DISPONIBLE_MS);
    expect(h.s._canalNoDisponible).toBeNull();
    expect(h.s._urlActual).toBe(url(12));
  });

  it('"0" and Recall return to the channel watched before', () => {
    const h = preparar({ url: url(1), lista: canales });
    // Leaves 1 as the previous channel. Each return swaps the two, so the first key goes to 1 and
    // the second back to 3.
    h.s._cambiarCanal(canales[2]!);
    h.s._alTeclaCanal({ tipo: 'digito', digito: '0' });
    expect(h.s._urlActual).toBe(url(1));
    h.s._alTeclaCanal({ tipo: 'ultimo' });
    expect(h.s._urlActual).toBe(url(3));
  });

  it.each([
    ['a series', { url: `${DNS}/series/u/p/5.mp4`, lista: [{ id: 5 }, { id: 6 }], esSerie: true }],
    ['a film', { url: PELI, lista: [{ stream_id: 200, container_extension: 'mp4' }, { stream_id: 201, container_extension: 'mp4' }] }],
  ])('with %s, numbers and the last-channel key do nothing; up and down still step through the list', (_caso, opciones) => {
    const h = preparar(opciones);
    // False means the key was not used, so no number is started that could later move the film.
    // Stepping with up and down works on any list and still returns true.
    expect(h.s._alTeclaCanal({ tipo: 'digito', digito: '2' })).toBe(false);
    expect(h.s._alTeclaCanal({ tipo: 'ultimo' })).toBe(false);
    expect(h.s._numeroCanal).toBe('');
    expect(h.s._alTeclaCanal({ tipo: 'siguiente' })).toBe(true);
    expect(h.s._urlActual).not.toBe(opciones.url);
  });
});

describe('teclaCanalDe', () => {
  // A key code of 0 leaves the key's name as the only clue, and the name 'Unidentified' leaves
  // only the code. The rows use this to test each way of recognising a key alone.
  const tecla = (key: string, keyCode = 0, mod: Partial<KeyboardEvent> = {}) =>
    teclaCanalDe({ key, keyCode, ctrlKey: false, altKey: false, metaKey: false, ...mod });
  it.each([
    ['ChannelUp', 0, 'siguiente'],
    ['PageUp', 33, 'siguiente'],
    ['Unidentified', 427, 'siguiente'],
    ['ChannelDown', 0, 'anterior'],
    ['PageDown', 34, 'anterior'],
    ['Unidentified', 167, 'anterior'],
    ['MediaTrackNext', 0, 'siguiente'],
    ['MediaTrackPrevious', 0, 'anterior'],
    ['Recall', 0, 'ultimo'],
    ['Unidentified', 10190, 'ultimo'],
  ])('%s (%i) is %s', (key, keyCode, tipo) => {
    expect(tecla(key, keyCode)?.tipo).toBe(tipo);
  });

  it('reads digits from their key or the number pad, and leaves shortcuts and letters alone', () => {
    expect(tecla('7', 55)).toEqual({ tipo: 'digito', digito: '7' });
    // Key codes 96 to 105 are the digits of the number pad, so 99 is 3 even though the key has no
    // usable name. With Ctrl held, a digit belongs to a shortcut and is refused.
    expect(tecla('Unidentified', 99)).toEqual({ tipo: 'digito', digito: '3' });
    expect(tecla('5', 53, { ctrlKey: true })).toBeNull();
    expect(tecla('a', 65)).toBeNull();
  });
});

describe('end of an episode', () => {
  const t1 = [1, 2].map((n) => ({ id: 100 + n, season: '1', episode_num: n, title: `Uno ${n}`, container_extension: 'mp4' }));
  const t2 = [1, 2].map((n) => ({ id: 200 + n, season: '2', episode_num: n, title: `Dos ${n}`, container_extension: 'mp4' }));
  const url = (id: number) => `${DNS}/series/u/p/${id}.mp4`;

  async function episodio(id: number, opciones: Partial<Parameters<typeof preparar>[0]> = {}) {
    // Ids below 200 are the first season. The list holds one season at a time, while temporadas
    // has both, and that is where the player finds what follows the last episode of a season.
    const lista = id < 200 ? t1 : t2;
    const h = preparar({ url: url(id), lista, esSerie: true, temporadas: [t1, t2], ...opciones });
    h.ultimo().duracion = 32;
    h.ultimo().abrir();
    await pasos();
    return h;
  }

  it('a sleep timer that runs out at the end of an episode holds the next one back until someone answers', async () => {
    const h = await episodio(101);
    h.ultimo().posicion = 31;
    // For the end of a title the second argument is the moment it ends, one second ahead here. The
    // episode then finishes while "¿Sigues ahí?" is open, and 20 s, longer than the whole
    // countdown to the next one, must pass without it starting. The answer lets the end be
    // handled.
    h.s._programarApagado('fin', Date.now() + 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.s._siguesAhi).toBe(60);
    h.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(20_000);
    expect([h.s._fin, h.reproductores.length]).toEqual([null, 1]);
    h.s._seguirViendo();
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBe('siguiente');
  });

  it('with autoplay, counts the last 10 s down on a card with "Ver ahora" focused, then plays the next episode from 0 without asking', async () => {
    // Saved at 90 of 300 s, well inside the range that normally brings up the question. Without
    // it, the later check that no dialog opened would prove nothing about autoplay.
    const guardada: Posicion = { tipo: 'episode', id: 102, serie_id: 1, nombre: 'x', imagen: '', extension: 'mp4', posicion: 90, duracion: 300, actualizado: 1 };
    const h = await episodio(101, { posiciones: [guardada] });
    h.ultimo().posicion = 20;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBeNull();
    // The episode lasts 32 s. At 20 there were 12 left and no card; at 22.5 there are 9.5, rounded
    // up to 10. At 28.2 the 3.8 left read 4. The count follows the picture and not the clock, so
    // it also holds after a seek or a pause.
    h.ultimo().posicion = 22.5;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBe('siguiente');
    expect(h.s._cuentaSiguiente).toBe(10);
    expect(h.focos.at(-1)).toBe(FOCO_VER_AHORA);
    h.ultimo().posicion = 28.2;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._cuentaSiguiente).toBe(4);
    h.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.ultimo().url).toBe(url(102));
    expect(h.s._fin).toBeNull();
    h.ultimo().abrir();
    await pasos();
    expect(h.abiertos).toEqual([]);
    expect(h.s._banner.subtitulo).toBe('T1 · E2 · Uno 2');
  });

  it('the last episode of a season goes on into the next season, whose episodes the list then holds', async () => {
    const h = await episodio(102);
    // 7 s before the end of the season's last episode, so the card is up and the next title is
    // already known. Playing it swaps the list for the second season's, and channel up then steps
    // inside that one, from 201 to 202.
    h.ultimo().posicion = 25;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    h.s._reproducirSiguiente();
    expect(h.ultimo().url).toBe(url(201));
    expect(h.s._lista).toEqual(t2);
    expect(h.s._banner.subtitulo).toBe('T2 · E1 · Dos 1');
    // Channel up goes on within the new season.
    h.s._zapear(1);
    expect(h.ultimo().url).toBe(url(202));
  });

  it('an episode that ends before its card showed gets the full count at its end', async () => {
    const h = await episodio(101);
    // The position was never near the end, so there are no remaining seconds to count from. The 10
    // s then run by the clock: at most 5 are left after 5 s, and the move has happened once 10.5 s
    // have passed.
    h.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBe('siguiente');
    expect(h.s._cuentaSiguiente).toBe(10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.s._cuentaSiguiente).toBeLessThanOrEqual(5);
    expect(h.ultimo().url).toBe(url(101));
    await vi.advanceTimersByTimeAsync(5500);
    expect(h.ultimo().url).toBe(url(102));
  });

  it.each<[string, (h: Awaited<ReturnType<typeof episodio>>) => Promise<void>]>([
    ['autoplay off', async () => undefined],
    [
      'the card cancelled (Back)',
      async (h) => {
        h.ultimo().posicion = 25;
        await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
        expect(h.s._alVolver()).toBe(true);
        expect(h.focos.at(-1)).toBe(FOCO_REPRODUCTOR);
      },
    ],
  ])('with %s, the episode ends on "Ver de nuevo", which plays it again from 0', async (caso, antes) => {
    const almacen = almacenEnMemoria();
    // Stored before the player is built, because the player reads the switch for itself. The other
    // row leaves it unset, which means autoplay is on, and gets to the same ending by cancelling
    // the card.
    if (caso === 'autoplay off') await almacen.setBool('repro_auto', false);
    const h = await episodio(101, { almacen });
    await antes(h);
    const r = h.ultimo();
    r.posicion = 31;
    r.terminado = true;
    // Twice the length of the countdown, so a next episode that was merely delayed would have
    // started. A cancelled card must stay cancelled when the episode really ends.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.ultimo()).toBe(r);
    expect(h.s._fin).toBe('final');
    expect(h.focos.at(-1)).toBe(FOCO_VER_DE_NUEVO);
    r.terminado = false;
    h.s._verDeNuevo();
    // Replaying seeks the player that is already open back to 0; no new one is created.
    expect(r.posicion).toBe(0);
    expect(r.reproduciendo).toBe(true);
    expect(h.s._fin).toBeNull();
  });

  it('a film that ends offers "Ver de nuevo" too; a live channel never', async () => {
    const h = preparar({ url: PELI, lista: [{ name: 'Peli', stream_id: 200, container_extension: 'mp4' }] });
    h.ultimo().duracion = 40;
    h.ultimo().abrir();
    await pasos();
    h.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBe('final');
    const vivo = preparar();
    vivo.ultimo().abrir();
    await pasos();
    vivo.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS * 4);
    expect(vivo.s._fin).toBeNull();
  });
});

describe('sleep timer and picture format', () => {
  it('pauses and asks "¿Sigues ahí?" (the watchdog leaves it paused); nobody answering within 60 s closes the player', async () => {
    const h = preparar();
    h.ultimo().abrir();
    await pasos();
    // Minutes with null as the end moment: only the "fin" option needs one.
    expect(h.s._programarApagado(15, null)).toBe(true);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect([h.s._siguesAhi, h.ultimo().reproduciendo, h.focos.at(-1)]).toEqual([60, false, FOCO_SEGUIR_VIENDO]);
    // A paused live channel is normally reopened; this pause is the viewer's.
    await vi.advanceTimersByTimeAsync(PERIODO_VIGILANCIA_MS * 2);
    expect(h.reproductores).toHaveLength(1);
    expect(h.s._siguesAhi).toBe(50);
    expect(h.pop).not.toHaveBeenCalled();
    // Ten of the 60 s went by during the two watchdog periods above, so these 50 complete the
    // minute and close the player.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(h.s._siguesAhi).toBeNull();
  });

  it('"Seguir viendo" or Back play on and keep the player', async () => {
    for (const responder of ['boton', 'atras'] as const) {
      const h = preparar({ url: PELI });
      h.ultimo().abrir();
      await pasos();
      h.s._programarApagado(30, null);
      await vi.advanceTimersByTimeAsync(30 * 60_000);
      expect(h.s._siguesAhi).toBe(60);
      if (responder === 'boton') h.s._seguirViendo();
      else expect(h.s._alVolver()).toBe(true);
      // Any answer plays on, gives the focus back to the picture and leaves the sleep timer off
      // (option 0). The 120 s that follow are twice the countdown, so one still running would have
      // closed the player.
      expect([h.s._siguesAhi, h.ultimo().reproduciendo, h.focos.at(-1), h.s._apagado.opcion]).toEqual([null, true, FOCO_REPRODUCTOR, 0]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.pop).not.toHaveBeenCalled();
      h.cerrar();
    }
  });

  it('"Al terminar el programa" on a film waits for the end of the title; the timer ends with the player', async () => {
    const h = preparar({ url: PELI });
    h.ultimo().abrir();
    await pasos();
    // 60 s of the film are left, so the question is due 60 s later. It is checked one second
    // before and then on time.
    Object.assign(h.ultimo(), { posicion: 100, duracion: 160 });
    // Not awaited here, because the promise settles only once the menu has been answered. Awaiting
    // it at once would block the test.
    const menu = h.s._abrirMenu('apagado');
    const abierto = h.abiertos.at(-1)!;
    abierto.responder({ valor: 'fin' });
    await menu;
    expect(h.s._apagado.opcion).toBe('fin');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.s._siguesAhi).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.s._siguesAhi).toBe(60);
    h.s._seguirViendo();
    // Set just before closing, and the 16 minutes after it go past its end, so a timer that
    // outlived the player would bring the question up.
    h.s._programarApagado(15, null);
    h.cerrar();
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(h.s._siguesAhi).toBeNull();
  });

  it('the zoom key steps the format, names it for a moment and keeps it for the next player', async () => {
    const almacen = almacenEnMemoria();
    const h = preparar({ almacen });
    await pasos();
    expect(h.s._formato).toBe('ajustar');
    h.s._siguienteFormato();
    expect([h.s._formato, h.s._avisoFormato]).toEqual(['rellenar', 'Rellenar']);
    await vi.advanceTimersByTimeAsync(DURACION_AVISO_FORMATO_MS);
    expect(h.s._avisoFormato).toBeNull();
    h.cerrar();
    // A second player on the same store. Its format is checked after pasos because the stored
    // value is read asynchronously.
    const otro = preparar({ almacen });
    await pasos();
    expect(otro.s._formato).toBe('rellenar');
  });
});

describe('"Aviso de Inactividad" and "Modo \'No Molestar\'"', () => {
  const HORA = 60 * 60_000;

  it('asks "¿Sigues ahí?" after 3 h without input, counted from the last input; nobody answering closes the player', async () => {
    const h = preparar({ url: PELI });
    h.ultimo().abrir();
    await pasos();
    await vi.advanceTimersByTimeAsync(HORA);
    // One hour in, this input starts the 3 h again. The checks at one second before and exactly at
    // the new limit would fail if the count still ran from the opening.
    h.s._alActividad();
    await vi.advanceTimersByTimeAsync(INACTIVIDAD_MS - 1000);
    expect(h.s._siguesAhi).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.s._siguesAhi, h.ultimo().reproduciendo, h.s._pausadoPorUsuario, h.focos.at(-1)]).toEqual([60, false, true, FOCO_SEGUIR_VIENDO]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.pop).toHaveBeenCalledTimes(1);
  });

  it('an answer starts the 3 h again; the sleep timer asking first is not asked twice', async () => {
    const h = preparar({ url: PELI });
    h.ultimo().abrir();
    await pasos();
    h.s._programarApagado(90, null);
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    expect(h.s._siguesAhi).toBe(60);
    h.s._seguirViendo();
    // Counted from the answer, 90 minutes after the start. A count that ran on from the start
    // would have ended halfway through this wait and asked too early.
    await vi.advanceTimersByTimeAsync(INACTIVIDAD_MS - 1000);
    expect(h.s._siguesAhi).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.s._siguesAhi).toBe(60);
    // Back is an answer as well; the count starts over from it.
    expect(h.s._alVolver()).toBe(true);
    await vi.advanceTimersByTimeAsync(INACTIVIDAD_MS);
    expect(h.s._siguesAhi).toBe(60);
    h.cerrar();
  });

  it.each([
    ['off', false],
    ['unreadable: its default, on', 'roto'],
  ] as const)('the switch %s', async (_caso, valor) => {
    const almacen = almacenEnMemoria();
    // Rejects for every key, so the other switches the player reads fail too. The player must
    // still start and take each default, which for the inactivity notice is on: hence the 60
    // expected below.
    if (valor === 'roto') almacen.getBool = () => Promise.reject(new Error('almacén roto'));
    else await almacen.setBool('aviso_inactividad', valor);
    const h = preparar({ url: PELI, almacen });
    h.ultimo().abrir();
    await pasos();
    await vi.advanceTimersByTimeAsync(INACTIVIDAD_MS);
    expect(h.s._siguesAhi).toBe(valor === 'roto' ? 60 : null);
    h.cerrar();
  });

  it.each([
    ['on: held while the player is open, let go when it closes', true],
    ['off: nothing held', false],
  ])('"No Molestar" %s', async (_caso, activo) => {
    const almacen = almacenEnMemoria();
    await almacen.setBool('no_molestar', activo);
    const h = preparar({ url: PELI, almacen });
    let libre = false;
    // The promise resolves once nothing is held and the grace time has passed, so libre shows what
    // a waiting notice would see. It is not awaited because in the first row it stays pending
    // until the player closes.
    void h.retencion.libre().then(() => (libre = true));
    await vi.advanceTimersByTimeAsync(GRACIA_MS);
    expect([h.retencion.retenido, libre]).toEqual([activo, !activo]);
    h.cerrar();
    await vi.advanceTimersByTimeAsync(GRACIA_MS);
    expect([h.retencion.retenido, libre]).toEqual([false, true]);
  });

  it('a player closed before the switches are read holds nothing and asks nothing', async () => {
    const almacen = almacenEnMemoria();
    await almacen.setBool('no_molestar', true);
    const h = preparar({ url: PELI, almacen });
    // Closes with no pasos in between, so the stored switch is still being read. When the answer
    // comes, the player must not begin to hold notices, since nothing would be left to let them
    // go.
    h.cerrar();
    await vi.advanceTimersByTimeAsync(INACTIVIDAD_MS + GRACIA_MS);
    expect([h.retencion.retenido, h.s._siguesAhi]).toEqual([false, null]);
  });
});

describe('formats of the entries moved to', () => {
  const HEVC = { video: { codec_name: 'hevc' }, audio: { codec_name: 'ac3' } };
  const pelis = [200, 201, 202, 203].map((id) => conTipo({ stream_id: id, name: `P${id}`, container_extension: 'mp4' }, 'vod'));
  const canales = [100, 101].map((id) => conTipo({ stream_id: id, name: `C${id}` }, 'live'));
  // Only episode 302 declares its codecs. The others have no info at all, so there is nothing to
  // judge them by and they count as playable.
  const eps = [301, 302, 303].map((id, i) => ({ id, season: '1', episode_num: i + 1, title: `E${i + 1}`, container_extension: 'mp4', ...(id === 302 ? { info: HEVC } : {}) }));

  it.each<[string, ItemPanel, boolean, boolean, string]>([
    ['a live channel', canales[0]!, false, true, 'ninguna'],
    ['an entry of unknown kind in a live list', { stream_id: 9, container_extension: 'mkv' }, false, true, 'ninguna'],
    ['a film of a film list', pelis[0]!, false, false, 'pelicula'],
    ['a film of unknown kind by its extension', { stream_id: 9, container_extension: 'mkv' }, false, false, 'pelicula'],
    ['music', { stream_id: 9, container_extension: 'mp3' }, false, false, 'ninguna'],
    ['an episode declaring codecs', eps[1]!, true, false, 'episodio'],
    ['an episode declaring none', eps[0]!, true, false, 'ninguna'],
    ['an episode with an info of the wrong type', { id: 1, info: [] }, true, false, 'ninguna'],
  ])('%s: %s', (_n, entrada, esSerie, enVivo, esperada) => {
    // The three results say what a move has to look at first: nothing, the film's details, or what
    // the episode itself declares. Live entries are settled before any extension is looked at, so
    // an mkv in a live list is not checked, while the same entry in a film list is.
    expect(comprobacionDe(entrada, esSerie, enVivo)).toBe(esperada);
  });

  /** A reader the test answers by hand, recording what it was asked. */
  function lector() {
    // One item per read, left pending until the test settles it, so its length is the number of
    // reads made. Reads can be answered out of order, which is how the overtaking case is built.
    const pedidas: { entrada: ItemPanel; responder: (no: string[]) => void; fallar: () => void }[] = [];
    const leer: LeerNoAdmitidos = (entrada) =>
      new Promise((resolve, reject) => pedidas.push({ entrada, responder: resolve, fallar: () => reject(new Error('red')) }));
    return { leer, pedidas };
  }

  async function pelicula(id = 200) {
    const l = lector();
    const h = preparar({ url: `${DNS}/movie/u/p/${id}.mp4`, lista: pelis, leerNoAdmitidos: l.leer });
    h.ultimo().abrir();
    await pasos();
    return { ...h, ...l };
  }

  it('a film that cannot play here says so and the picture stays; the next key steps past it; a known answer waits for nothing', async () => {
    const h = await pelicula();
    // While the read is pending the film on screen keeps playing and no player is created. A move
    // to an unchecked film happens only after its answer.
    h.s._zapear(1);
    expect(h.pedidas.map((p) => p.entrada)).toEqual([pelis[1]]);
    expect(h.reproductores).toHaveLength(1);
    h.pedidas[0]!.responder(['HEVC', 'AC-3']);
    await pasos();
    expect(h.mensajes.map((m) => m.texto)).toEqual(['Este dispositivo no puede reproducir este formato (HEVC / AC-3)']);
    expect([h.reproductores.length, h.s._urlActual, h.ultimo().liberado]).toEqual([1, `${DNS}/movie/u/p/200.mp4`, false]);
    // Steps on from the refused film and not from the one playing: from 200 it would try 201 again
    // and the viewer could never get past it. It asks about 202.
    h.s._zapear(1);
    expect(h.pedidas.map((p) => p.entrada)).toEqual([pelis[1], pelis[2]]);
    h.pedidas[1]!.responder([]);
    await pasos();
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/202.mp4`);
    // Back onto the refused one: said at once from what was read, no second read.
    h.s._zapear(-1);
    expect(h.pedidas).toHaveLength(2);
    expect(h.mensajes).toHaveLength(2);
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/202.mp4`);
  });

  it('a read that fails lets the film play; a check still reading gives way to a later move', async () => {
    const h = await pelicula();
    h.s._cambiarCanal(pelis[1]!);
    h.s._cambiarCanal(pelis[2]!);
    // The second request is answered first and plays. When the answer for the first one arrives
    // later, it belongs to a move that was given up, and must not take the picture away from 202.
    h.pedidas[1]!.responder([]);
    await pasos();
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/202.mp4`);
    h.pedidas[0]!.responder([]);
    await pasos();
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/202.mp4`);
    h.s._cambiarCanal(pelis[3]!);
    h.pedidas[2]!.fallar();
    await pasos();
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/203.mp4`);
    expect(h.mensajes).toEqual([]);
  });

  it('live channels are zapped to at once, with nothing read', async () => {
    const l = lector();
    const h = preparar({ url: `${DNS}/live/u/p/100.ts`, lista: canales, leerNoAdmitidos: l.leer });
    h.ultimo().abrir();
    await pasos();
    h.s._zapear(1);
    expect(h.s._urlActual).toBe(`${DNS}/live/u/p/101.ts`);
    // Twice the read-ahead delay, so this also shows that the channels beside a live one are not
    // read in advance.
    await vi.advanceTimersByTimeAsync(ESPERA_ANTICIPO_MS * 2);
    expect(l.pedidas).toEqual([]);
  });

  it('once a film plays, the films beside it are read ahead, so a channel key then waits for nothing', async () => {
    const h = await pelicula(201);
    expect(h.pedidas).toEqual([]);
    await vi.advanceTimersByTimeAsync(ESPERA_ANTICIPO_MS);
    // The next film is read before the previous one. Both answers are then known, so the key moves
    // within the same call and no third read is added.
    expect(h.pedidas.map((p) => p.entrada)).toEqual([pelis[2], pelis[0]]);
    for (const p of h.pedidas) p.responder([]);
    await pasos();
    h.s._zapear(1);
    expect(h.s._urlActual).toBe(`${DNS}/movie/u/p/202.mp4`);
    expect(h.pedidas).toHaveLength(2);
    // The film it was opened on was checked before it played: back to it reads nothing.
    h.ultimo().abrir();
    await pasos();
    h.s._cambiarCanal(pelis[1]!);
    expect([h.s._urlActual, h.pedidas.length]).toEqual([`${DNS}/movie/u/p/201.mp4`, 2]);
  });

  it('autoplay: an unplayable next episode shows no countdown; the episode ends on "Ver de nuevo" saying why', async () => {
    // Compares by identity, so the state has to pass the list's own entry and not a copy of it.
    const leer: LeerNoAdmitidos = (e) => Promise.resolve(e === eps[1] ? ['HEVC'] : []);
    const h = preparar({ url: `${DNS}/series/u/p/301.mp4`, lista: eps, esSerie: true, temporadas: [eps], leerNoAdmitidos: leer });
    h.ultimo().duracion = 32;
    h.ultimo().abrir();
    await pasos();
    h.ultimo().posicion = 25;
    // With 7 s left the card would normally be up. The next episode is known to be unplayable by
    // now, so no countdown is shown that could not be kept, and the reason waits until the episode
    // really ends.
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS * 3);
    expect(h.s._fin).toBeNull();
    h.ultimo().terminado = true;
    await vi.advanceTimersByTimeAsync(PERIODO_FIN_MS);
    expect(h.s._fin).toBe('final');
    expect(h.focos.at(-1)).toBe(FOCO_VER_DE_NUEVO);
    expect(h.mensajes.map((m) => m.texto)).toEqual(['Este dispositivo no puede reproducir este formato (HEVC)']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.reproductores).toHaveLength(1);
  });
});
