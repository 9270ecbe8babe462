/*
 * Exercises _PantallaGuiaState without drawing anything. A helper builds the state with fake
 * services and a fixed clock, mounts it and records what it launches or describes; the tests then
 * call its methods as the grid and the filters would, and check addresses, rows and flags. The
 * guide's memory is shared between states, which some tests use on purpose, so it is cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentService } from '../services/content_service';
import type { ProgramaGuia } from '../services/guia_listados';
import type { ItemPanel } from '../services/panel_api';
import { HttpFalso } from '../test/http_fake';
import { _PantallaGuiaState, type PropsPantallaGuia } from './pantalla_guia_estado';
import type { BloqueGuia } from '../widgets/rejilla_guia_foco';
import { olvidarGuia } from './memoria_guia';

const M = 60_000;
/** 2026-12-20 20:30 in Lima. */
const AHORA = Date.UTC(2026, 11, 21, 1, 30);
/**
 * With this duration the tests expect a programme from 90 minutes ago to be in the archive, and
 * one from five days ago to be out unless it is marked as archived.
 */
const CON_ARCHIVO: ItemPanel = { name: 'Uno', stream_id: 7, tv_archive: 1, tv_archive_duration: '3' };
const SIN_ARCHIVO: ItemPanel = { name: 'Dos', stream_id: 8, tv_archive: 0 };
/**
 * Bounds are minutes from AHORA: prog(-90, -30) runs from 19:00 to 20:00 in Lima.
 */
const prog = (desdeMin: number, hastaMin: number, archivo = false): ProgramaGuia => ({
  titulo: 'Noticias',
  descripcion: 'Lo del día',
  inicioMs: AHORA + desdeMin * M,
  finMs: AHORA + hastaMin * M,
  archivo,
});
/**
 * A programme's own times win, and desdeMin then has no effect. Without a programme the slot lasts
 * 30 minutes, so bloque(null, 60) covers 21:30 to 22:00.
 */
const bloque = (p: ProgramaGuia | null, desdeMin = 0): BloqueGuia => ({ inicioMs: p?.inicioMs ?? AHORA + desdeMin * M, finMs: p?.finMs ?? AHORA + (desdeMin + 30) * M, programa: p });

/**
 * Taken from the constructor's third parameter, so these types follow the state's dependencies
 * when they change.
 */
type DepsExtra = Pick<ConstructorParameters<typeof _PantallaGuiaState>[2], 'favoritos' | 'todosLosCanales'>;

function preparar(props: Partial<PropsPantallaGuia> = {}, extra: DepsExtra = {}) {
  const contenido = ContentService._internal(new HttpFalso(() => ({ json: {} })), 'http://web');
  // These credentials are what the expected addresses are built from: host, then u, then p.
  contenido.setCredenciales('http://panel', 'u', 'p');
  const lanzados: [string, ItemPanel[], string | undefined][] = [];
  const descritos: ProgramaGuia[] = [];
  const devueltos: [string, string | undefined][] = [];
  const pop = vi.fn();
  const s = new _PantallaGuiaState({ canales: [CON_ARCHIVO, SIN_ARCHIVO], titulo: 'Carpeta', ...props }, { navegador: { pop } as never }, {
    contenido,
    guia: { relojPanel: () => Promise.resolve(-300) },
    lanzar: (url, lista, titulo) => (lanzados.push([url, lista, titulo]), Promise.resolve()),
    mostrarDescripcion: (_c, p) => descritos.push(p),
    reloj: () => AHORA,
    ...extra,
  });
  // The state must count as mounted, or an archive choice would stop at its check after asking for
  // the panel's clock.
  s._montar(() => undefined);
  s.initState();
  return { s, lanzados, descritos, devueltos, pop };
}

beforeEach(() => {
  // Fake timers must be in place before a state is built, because initState starts an interval
  // that several tests never clear.
  vi.useFakeTimers();
  olvidarGuia();
});
afterEach(() => vi.useRealTimers());

describe('Enter on a block', () => {
  // The rows follow the order of checks in _elegir: live first, then archive, then description.
  // The two five-day-old rows differ just in the programme's archive mark, which is enough to make
  // it playable.
  it.each<[string, ItemPanel, BloqueGuia, 'vivo' | 'archivo' | 'descripcion']>([
    ['the programme on now plays the channel live', SIN_ARCHIVO, bloque(prog(-10, 20)), 'vivo'],
    ['a slot without a programme plays the channel live', SIN_ARCHIVO, bloque(null, 60), 'vivo'],
    ['a past programme of a channel with an archive plays from its start', CON_ARCHIVO, bloque(prog(-90, -30)), 'archivo'],
    ['a past programme the panel marks as archived plays too', CON_ARCHIVO, bloque(prog(-5 * 24 * 60, -5 * 24 * 60 + 30, true)), 'archivo'],
    ['a past programme older than the archive shows its description', CON_ARCHIVO, bloque(prog(-5 * 24 * 60, -5 * 24 * 60 + 30)), 'descripcion'],
    ['a past programme of a channel without an archive shows its description', SIN_ARCHIVO, bloque(prog(-90, -30)), 'descripcion'],
    ['a coming programme shows its description', CON_ARCHIVO, bloque(prog(30, 60)), 'descripcion'],
  ])('%s', async (_n, canal, b, esperado) => {
    const h = preparar();
    // The wait matters for archive rows, where the launch comes after the panel's clock has
    // answered.
    await h.s._elegir(canal, b);
    if (esperado === 'descripcion') {
      expect(h.lanzados).toEqual([]);
      expect(h.descritos).toEqual([b.programa]);
      return;
    }
    expect(h.descritos).toEqual([]);
    const [url, lista, titulo] = h.lanzados[0]!;
    // The player gets the whole list shown, not just the chosen channel, so that it can zap.
    expect(lista).toEqual([CON_ARCHIVO, SIN_ARCHIVO]);
    if (esperado === 'vivo') {
      expect(url).toBe(`http://panel/live/u/p/${canal.stream_id}.ts`);
      expect(titulo).toBeUndefined();
    } else {
      // The faked panel clock is five hours behind UTC. Shifting the instant and reading its UTC
      // fields gives the panel's wall time whatever zone the tests run in.
      const d = new Date(b.programa!.inicioMs - 5 * 3_600_000);
      const inicio = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}:${String(d.getUTCHours()).padStart(2, '0')}-${String(d.getUTCMinutes()).padStart(2, '0')}`;
      // Length in minutes comes before the start: prog(-90, -30) gives 60 and 2026-12-20:19-00.
      // The id is fixed at 7 because both archive rows use CON_ARCHIVO.
      expect(url).toBe(`http://panel/timeshift/u/p/${(b.programa!.finMs - b.programa!.inicioMs) / M}/${inicio}/7.ts`);
      expect(titulo).toBe('Noticias');
    }
  });

  it('opened from the player, the choice goes back to it and the guide closes', async () => {
    const devueltos: [string, string | undefined][] = [];
    const h = preparar({ reproducir: (url, titulo) => devueltos.push([url, titulo]) });
    await h.s._elegir(CON_ARCHIVO, bloque(prog(-90, -30)));
    expect(h.pop).toHaveBeenCalledTimes(1);
    expect(devueltos).toEqual([[expect.stringContaining('/timeshift/u/p/60/2026-12-20:19-00/7.ts'), 'Noticias']]);
    expect(h.lanzados).toEqual([]);
  });

  it('a guide closed while the panel clock is asked plays nothing', async () => {
    const h = preparar();
    // Left unawaited on purpose: the call runs as far as the panel clock's promise, the screen is
    // unmounted, and only then does it resume.
    const eleccion = h.s._elegir(CON_ARCHIVO, bloque(prog(-90, -30)));
    h.s._desmontar();
    await eleccion;
    expect(h.lanzados).toEqual([]);
  });
});

describe('clock', () => {
  it('spans twelve hours back and a day ahead, moves the red line every 30 s and stops when closed', () => {
    const h = preparar();
    // Both spans come out exact because AHORA, 20:30, lies on a half hour, so rounding the grid's
    // edges does not shift them.
    expect([(h.s._desdeMs - AHORA) / M, (h.s._hastaMs - AHORA) / M]).toEqual([-12 * 60, 24 * 60]);
    expect(vi.getTimerCount()).toBe(1);
    h.s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the details strip', () => {
  it('keeps the block the grid names before the screen is mounted, and draws it once mounted', () => {
    // Built by hand because preparar mounts the state before a test could name a block.
    const contenido = ContentService._internal(new HttpFalso(() => ({ json: {} })), 'http://web');
    const s = new _PantallaGuiaState({ canales: [SIN_ARCHIVO], titulo: 'Carpeta' }, { navegador: { pop: vi.fn() } as never }, {
      contenido,
      guia: { relojPanel: () => Promise.resolve(-300) },
      lanzar: () => Promise.resolve(),
      mostrarDescripcion: () => undefined,
      reloj: () => AHORA,
    });
    const hueco = bloque(null, 0);
    // A child's effect runs before its parent's: the grid's first block comes before the mount.
    s._alEnfocar(SIN_ARCHIVO, hueco);
    const redibujar = vi.fn();
    s._montar(redibujar);
    s.initState();
    expect(s._enfocado).toEqual({ canal: SIN_ARCHIVO, bloque: hueco });
    // The single redraw is the one initState asks for on finding a block already kept; the
    // interval cannot add another while the fake clock stands still.
    expect(redibujar).toHaveBeenCalledOnce();
    s.dispose();
  });
});

describe('filters and the guide of every channel', () => {
  const fav = (id: number) => ({ tipo: 'live' as const, id, nombre: '', imagen: '', extension: '', agregado: 0 });
  /** Favourites the test changes, with the screen told. */
  function favoritos(ids: number[]) {
    const oyentes = new Set<() => void>();
    const f = {
      canalesFavoritos: ids.map(fav) as readonly ReturnType<typeof fav>[],
      suscribir: (o: () => void) => (oyentes.add(o), () => oyentes.delete(o)),
      cambiar(nuevos: number[]) {
        // A new array is needed, not a change in place: filasVisibles compares the favourites by
        // identity and would otherwise return its cached rows.
        f.canalesFavoritos = nuevos.map(fav);
        for (const o of oyentes) o();
      },
    };
    return f;
  }
  // This category id is text and the next one a number, yet both channels must land in folder
  // '10'.
  const A: ItemPanel = { name: 'A', stream_id: 1, category_id: '10' };
  const B: ItemPanel = { name: 'B', stream_id: 2, category_id: 10 };
  const C: ItemPanel = { name: 'C', stream_id: 3, category_id: '20' };

  it('"Favoritos" shows the favourites among the list in the viewer\'s order, with the list\'s numbers, and zaps through them', async () => {
    // Favourite 9 is not in the list and drops out. The rest keep the viewer's order, 3 then 1,
    // giving C and A with their list numbers 6 and 4.
    const f = favoritos([3, 9, 1]);
    const h = preparar({ canales: [A, B, C], numeros: [4, 5, 6] }, { favoritos: f });
    const todos = h.s.filasVisibles();
    expect(todos).toEqual({ canales: [A, B, C], numeros: [4, 5, 6] });
    h.s._elegirFiltro('favoritos');
    expect(h.s.filasVisibles()).toEqual({ canales: [C, A], numeros: [6, 4] });
    // The same choice gives the same arrays (the grid is not rebuilt on a redraw).
    expect(h.s.filasVisibles()).toBe(h.s.filasVisibles());
    f.cambiar([2]);
    expect(h.s.filasVisibles()).toEqual({ canales: [B], numeros: [5] });
    await h.s._elegir(B, bloque(prog(-10, 20)));
    expect(h.lanzados[0]![1]).toEqual([B]);
    h.s._elegirFiltro('todos');
    expect(h.s.filasVisibles()).toEqual(todos);
  });

  it('every channel: all of the panel\'s list, or one folder\'s; the folder, the filter and the time are kept for the next one', async () => {
    const todosLosCanales = vi.fn(() => Promise.resolve([A, B, C]));
    const h = preparar({ canales: [], todos: true }, { todosLosCanales, favoritos: favoritos([3]) });
    expect(h.s._esperandoCanales).toBe(true);
    // Advancing by zero milliseconds lets the pending promise settle, so the list arrives without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s.filasVisibles().canales).toEqual([A, B, C]);
    expect(h.s._nombreCarpeta).toBe('Todas las carpetas');
    h.s._elegirCarpeta('10');
    expect(h.s.filasVisibles().canales).toEqual([A, B]);
    h.s._elegirFiltro('favoritos');
    // The one favourite, 3, is channel C in folder '20', so nothing is left in folder '10'.
    expect(h.s.filasVisibles().canales).toEqual([]);
    h.s._alMoverVista(AHORA + 3 * 60 * M);

    // The second state takes folder, filter and time from the memory the first one left. Its
    // favourite, 2, is in folder '10', so B is shown.
    const otra = preparar({ canales: [], todos: true }, { todosLosCanales, favoritos: favoritos([2]) });
    await vi.advanceTimersByTimeAsync(0);
    expect([otra.s._carpeta, otra.s._filtro, otra.s._vistaInicialMs]).toEqual(['10', 'favoritos', AHORA + 3 * 60 * M]);
    expect(otra.s.filasVisibles().canales).toEqual([B]);
    // A folder's guide keeps its own choice, but opens at the same time.
    const deCarpeta = preparar({ canales: [A, B] });
    expect([deCarpeta.s._filtro, deCarpeta.s._vistaInicialMs]).toEqual(['todos', AHORA + 3 * 60 * M]);
  });

  it('a time kept from another day (outside the grid) is not used', () => {
    // Thirty hours back lies before the grid's start, twelve hours back, so the next state
    // discards it and gets null.
    preparar().s._alMoverVista(AHORA - 30 * 60 * 60 * 1000);
    expect(preparar().s._vistaInicialMs).toBeNull();
  });

  it('a list that could not be read says so, and "Reintentar" reads it again', async () => {
    // The first read fails with null and the second succeeds, so the retry must both clear the
    // failure and bring the channel in.
    const todosLosCanales = vi.fn<() => Promise<ItemPanel[] | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce([C]);
    const h = preparar({ canales: [], todos: true }, { todosLosCanales });
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s._esperandoCanales, h.s._falloTodos]).toEqual([false, true]);
    await h.s._leerTodos();
    expect([h.s._falloTodos, h.s.filasVisibles().canales]).toEqual([false, [C]]);
  });
});
