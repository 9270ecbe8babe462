/*
 * Drives the multi-view's state object without a view, through the same methods the remote keys
 * and the channel list call. `preparar` builds and mounts it with fake players, focus and
 * messages, and waits for the capacity answer; the players then stay in their opening state until
 * `abrirTodos` completes them. Tests act on the state and read the outcome from the tiles' states,
 * from the list of players created and from the remembered set. Time is faked, so banners and
 * watchdogs advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conTipo, type ItemPanel } from '../../services/panel_api';
import { ReproductorFalso } from '../../test/reproductor_falso';
import { PERIODO_VIGILANCIA_MS } from '../reproductor/vigilante_vivo';
import { DURACION_BANNER_MS } from '../reproductor/datos_banner';
import { MemoriaMultipantalla } from './memoria_multipantalla';
import { FOCO_CUADROS, _PantallaMultipantallaState, setInicial } from './estado_multipantalla';
import { textoLimite, type Capacidad, type MuestraCuadros } from './capacidad_multipantalla';
import type { Disposicion } from './disposiciones';

const DNS = 'http://panel:8081';
const canal = (id: number): ItemPanel => conTipo({ stream_id: id, name: `Canal ${id}` }, 'live');
const CARPETA = [1, 2, 3, 4, 5, 6].map(canal);
/**
 * Reduces a set to its stream ids, with null kept for an empty tile so that positions can be
 * compared too.
 */
const ids = (set: readonly (ItemPanel | null)[]) => set.map((c) => (c ? c.stream_id : null));

/**
 * By default channel 1 is asked for with nothing remembered, so the set is 1, 2, 3, 4 in a 2×2
 * layout. Passing the same `memoria` to two calls imitates closing the screen and opening it
 * again.
 */
async function preparar({
  canales = [CARPETA[0]!],
  capacidad = { maximo: 4, motivo: null } as Capacidad | Error,
  memoria = new MemoriaMultipantalla(),
}: { canales?: ItemPanel[]; capacidad?: Capacidad | Error; memoria?: MemoriaMultipantalla } = {}) {
  // Players are kept in creation order and stay listed after release, so the length counts every
  // opening and a reopened tile appears twice.
  const reproductores: { indice: number; r: ReproductorFalso }[] = [];
  const focos: string[] = [];
  const mensajes: string[] = [];
  const s = new _PantallaMultipantallaState(
    { canales, lista: CARPETA, dns: DNS, user: 'u', pass: 'p' },
    { mensajes: { mostrar: (t: string) => void mensajes.push(t) } as never, registro: { log: () => undefined } as never },
    {
      crearReproductor: (indice, url) => {
        const r = new ReproductorFalso(url);
        reproductores.push({ indice, r });
        return r;
      },
      enfocar: (c) => void focos.push(c),
      capacidad: () => (capacidad instanceof Error ? Promise.reject(capacidad) : Promise.resolve(capacidad)),
      memoria,
      perfil: () => 'datos_57_1',
    },
  );
  // Mounting has to come before `initState`: the banner and the opening of the tiles are both
  // skipped while the state is not mounted.
  s._montar(() => undefined);
  s.initState();
  // The device's capacity is asked before any tile opens.
  await vi.advanceTimersByTimeAsync(0);
  /** The newest player of tile i. */
  const de = (i: number) => reproductores.filter((x) => x.indice === i).at(-1)!.r;
  // Completes the players that are neither released nor already open, then lets the promises
  // settle so that the state's own handlers have played them and started their watchdogs.
  const abrirTodos = async () => {
    for (const { r } of reproductores) if (!r.liberado && !r.inicializado) r.abrir();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { s, reproductores, de, focos, mensajes, memoria, abrirTodos };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the set it opens with', () => {
  // Numbers are channel ids, one more than their index in `CARPETA`. For channel 5, at index 4,
  // the folder walk visits (4 + 1 + 6) % 6 = 5, then 0 and 1, giving 6, 1 and 2. In the third case
  // the remembered 3 is skipped as already placed, which leaves room for 4.
  it.each<[string, number[], (number | null)[] | null, (number | null)[]]>([
    ['the folder after the first channel, round its end', [5], null, [5, 6, 1, 2]],
    ['the last set after the chosen channel, its empty tiles kept', [5], [1, null, 3, 4], [5, 1, null, 3]],
    ['a channel of the last set is not shown twice', [3], [1, null, 3, 4], [3, 1, null, 4]],
    ['no channel asked: the last set as it was', [], [1, null, 3, null], [1, null, 3, null]],
  ])('%s', (_, pedidos, recordado, esperado) => {
    const set = setInicial(
      pedidos.map((i) => CARPETA[i - 1]!),
      recordado ? recordado.map((i) => (i === null ? null : CARPETA[i - 1]!)) : null,
      CARPETA,
    );
    expect(ids(set)).toEqual(esperado);
  });

  it('a channel that is not in the folder still goes first, the folder from its start after it', () => {
    // The lookup gives -1, so the first step lands on (-1 + 1 + 6) % 6 = 0, the folder's first
    // channel.
    expect(ids(setInicial([canal(99)], null, CARPETA))).toEqual([99, 1, 2, 3]);
  });
});

describe('tiles and their engines', () => {
  it('2×2 opens one engine per tile on each channel, and only those of the layout', async () => {
    const h = await preparar();
    expect(h.s._disposicion).toBe('cuatro');
    expect(h.reproductores.map((x) => [x.indice, x.r.url])).toEqual([
      [0, `${DNS}/live/u/p/1.ts`],
      [1, `${DNS}/live/u/p/2.ts`],
      [2, `${DNS}/live/u/p/3.ts`],
      [3, `${DNS}/live/u/p/4.ts`],
    ]);
    // A tile has its player as soon as it is created, but counts as playing only once that player
    // is initialised.
    expect(h.s._cuadros.map((c) => c.estado)).toEqual(['abriendo', 'abriendo', 'abriendo', 'abriendo']);
    await h.abrirTodos();
    expect(h.s._cuadros.map((c) => c.estado)).toEqual(['reproduciendo', 'reproduciendo', 'reproduciendo', 'reproduciendo']);
    expect(h.reproductores.every((x) => x.r.reproducciones === 1)).toBe(true);
  });

  it('a smaller layout stops the engines beyond it; a larger one opens them again on the kept channels', async () => {
    const h = await preparar();
    await h.abrirTodos();
    h.s._elegirDisposicion('dos');
    expect(h.de(2).liberado && h.de(3).liberado).toBe(true);
    expect(h.de(0).liberado || h.de(1).liberado).toBe(false);
    expect(h.focos.at(-1)).toBe(FOCO_CUADROS);
    // Only tile 2 lacks an engine at this point, so one player is added to the first four. Its
    // channel was never cleared by the smaller layout, hence the same URL.
    h.s._elegirDisposicion('uno_dos');
    expect(h.de(2).liberado).toBe(false);
    expect(h.de(2).url).toBe(`${DNS}/live/u/p/3.ts`);
    expect(h.reproductores).toHaveLength(5);
  });

  it('a tile that will not open says so alone; "Reintentar" opens it again', async () => {
    const h = await preparar();
    h.de(1).fallar();
    await h.abrirTodos();
    expect(h.s._cuadros.map((c) => c.estado)).toEqual(['reproduciendo', 'fallo', 'reproduciendo', 'reproduciendo']);
    // The failed player is released and dropped, yet the tile reads 'fallo' and not 'vacio'
    // because `noAbre` is checked before the missing player.
    expect(h.de(1).liberado).toBe(true);
    h.s._mover('right');
    // Enter on a failed tile retries instead of going full screen. `_abrir` closes the tile first,
    // which clears `noAbre`, so the state is 'abriendo' at once.
    h.s._activar();
    expect(h.s._completo).toBeNull();
    expect(h.s._cuadros[1]!.estado).toBe('abriendo');
    await h.abrirTodos();
    expect(h.s._cuadros[1]!.estado).toBe('reproduciendo');
  });

  it('an engine that fails after opening shows the message too, and its watchdog reopens it', async () => {
    const h = await preparar();
    await h.abrirTodos();
    const primero = h.de(2);
    // Here the tile keeps its player and the failure shows through the player's own error text.
    // The watchdog started at opening is therefore still running and can replace it.
    primero.descripcionError = 'MEDIA_ERR_NETWORK';
    primero.cortar();
    expect(h.s._cuadros[2]!.estado).toBe('fallo');
    await vi.advanceTimersByTimeAsync(PERIODO_VIGILANCIA_MS);
    expect(primero.liberado).toBe(true);
    expect(h.de(2)).not.toBe(primero);
    // The others were left alone.
    expect(h.reproductores).toHaveLength(5);
  });

  it('the watchdog covers each tile on its own: a stalled one reopens, a playing one does not', async () => {
    const h = await preparar();
    await h.abrirTodos();
    h.de(3).cortar();
    await vi.advanceTimersByTimeAsync(PERIODO_VIGILANCIA_MS);
    // The second 3 is the reopened tile; the playing ones got no new player.
    expect(h.reproductores.map((x) => x.indice)).toEqual([0, 1, 2, 3, 3]);
  });

  it('leaving releases every engine and stops every watchdog', async () => {
    const h = await preparar();
    await h.abrirTodos();
    h.s._desmontar();
    // `dispose` closes all four tiles, stopping each watchdog before its player is released.
    // Cutting the players afterwards must therefore create no fifth one, even three periods later.
    h.s.dispose();
    expect(h.reproductores.every((x) => x.r.liberado)).toBe(true);
    for (const { r } of h.reproductores) r.cortar();
    await vi.advanceTimersByTimeAsync(PERIODO_VIGILANCIA_MS * 3);
    expect(h.reproductores).toHaveLength(4);
  });

  it('a player that opens after the screen closed is never played', async () => {
    const h = await preparar();
    h.s._desmontar();
    h.s.dispose();
    await h.abrirTodos();
    expect(h.reproductores.every((x) => x.r.reproducciones === 0)).toBe(true);
  });
});

describe('the remote', () => {
  // The last column is the tile reached, or null at the layout's edge.
  it.each<[Disposicion, number, 'left' | 'right' | 'up' | 'down', number | null]>([
    ['cuatro', 0, 'right', 1],
    ['cuatro', 0, 'down', 2],
    ['cuatro', 3, 'up', 1],
    ['cuatro', 0, 'up', null],
    ['uno_dos', 1, 'down', 2],
    ['uno_dos', 2, 'left', 0],
    ['uno_dos', 0, 'down', null],
    ['dos', 1, 'right', null],
  ])('%s: from tile %i, %s goes to %s', async (disposicion, desde, direccion, destino) => {
    const h = await preparar();
    h.s._elegirDisposicion(disposicion);
    h.s._enfocarCuadro(desde);
    // False tells the caller that the arrow was not used up, so focus can leave the tiles. The
    // comparison is with null because tile 0 is a valid destination, as in 'uno_dos' going left
    // from 2.
    expect(h.s._mover(direccion)).toBe(destino !== null);
    expect(h.s._foco).toBe(destino ?? desde);
  });

  it('the focused tile shows its banner for a while after the focus moves', async () => {
    const h = await preparar();
    // Opening the screen already shows the banner, so that first showing has to run out before the
    // effect of a move can be seen.
    await vi.advanceTimersByTimeAsync(DURACION_BANNER_MS);
    expect(h.s._bannerVisible).toBe(false);
    h.s._mover('right');
    expect(h.s._bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(DURACION_BANNER_MS);
    expect(h.s._bannerVisible).toBe(false);
  });

  it('Enter makes the focused tile full screen; arrows stay there; Back brings the tiles back with every engine kept', async () => {
    const h = await preparar();
    await h.abrirTodos();
    h.s._mover('down');
    // Full screen only records the tile's index in `_completo`; no engine is closed or opened,
    // which is why none may be released by the end.
    h.s._activar();
    expect(h.s._completo).toBe(2);
    // In full screen an arrow is reported as handled but moves nothing, so focus cannot drift to a
    // hidden tile.
    expect(h.s._mover('right')).toBe(true);
    expect(h.s._foco).toBe(2);
    expect(h.s._alVolver()).toBe(true);
    expect(h.s._completo).toBeNull();
    expect(h.focos.at(-1)).toBe(FOCO_CUADROS);
    expect(h.reproductores.some((x) => x.r.liberado)).toBe(false);
    // With neither list nor full screen left to close, false hands Back over to the screen itself.
    expect(h.s._alVolver()).toBe(false);
  });

  it('Menu opens the tile list; a channel chosen there replaces the tile\'s, "Vaciar cuadro" empties it; Back closes the list first', async () => {
    const h = await preparar();
    await h.abrirTodos();
    h.s._mover('right');
    h.s._abrirLista();
    expect(h.s._listaDe).toBe(1);
    h.s._ponerCanal(CARPETA[5]!);
    expect(h.s._listaDe).toBeNull();
    // Index 1 is the first player of tile 1, as the four were created in tile order; `de(1)` now
    // returns its replacement.
    expect(h.reproductores[1]!.r.liberado).toBe(true);
    expect(h.de(1).url).toBe(`${DNS}/live/u/p/6.ts`);
    // Choosing a channel closed the list, and `_vaciar` does nothing without an open one, so it is
    // opened again.
    h.s._abrirLista();
    h.s._vaciar();
    expect(h.de(1).liberado).toBe(true);
    expect(h.s._cuadros[1]!.estado).toBe('vacio');
    // Enter on an empty tile opens its list.
    h.s._activar();
    expect(h.s._listaDe).toBe(1);
    expect(h.s._alVolver()).toBe(true);
    expect(h.s._listaDe).toBeNull();
  });
});

describe('the channel keys on a tile', () => {
  it('zap the focused tile through the folder, round its ends; an empty tile starts at the folder\'s first or last', async () => {
    const h = await preparar({ canales: [CARPETA[5]!] });
    h.s._zapearCuadro(1);
    // From 6, the folder's last, one step up wraps to 1. Tile 1 already shows channel 1: zapping
    // allows the same channel twice, unlike the opening set.
    expect(ids(h.s._canales)).toEqual([1, 1, 2, 3]);
    expect(h.reproductores[0]!.r.liberado).toBe(true);
    expect(h.de(0).url).toBe(`${DNS}/live/u/p/1.ts`);
    // Two steps back from 1 wrap to 6 and then reach 5.
    h.s._zapearCuadro(-1);
    h.s._zapearCuadro(-1);
    expect(h.s._canales[0]!.stream_id).toBe(5);
    h.s._mover('right');
    h.s._abrirLista();
    h.s._vaciar();
    // An empty tile has no channel to step from, so going down takes the folder's last, 6, and
    // that choice is remembered as well.
    h.s._zapearCuadro(-1);
    expect(h.s._canales[1]!.stream_id).toBe(6);
    expect(h.memoria.leer('datos_57_1')!.canales[1]!.stream_id).toBe(6);
  });
});

describe('the profile\'s last set', () => {
  it('every change is remembered, and the next opening starts from it', async () => {
    const memoria = new MemoriaMultipantalla();
    const h = await preparar({ memoria });
    h.s._elegirDisposicion('uno_dos');
    h.s._mover('right');
    h.s._abrirLista();
    h.s._vaciar();
    expect(memoria.leer('datos_57_1')).toMatchObject({ disposicion: 'uno_dos' });
    // Channel 4 is stored although 'uno_dos' shows three tiles, because the whole set is saved and
    // not just its visible part.
    expect(ids(memoria.leer('datos_57_1')!.canales)).toEqual([1, null, 3, 4]);
    const otra = await preparar({ memoria, canales: [CARPETA[4]!] });
    expect(otra.s._disposicion).toBe('uno_dos');
    // Channel 5 goes first and pushes the remembered 1, null, 3 along by one; 4 no longer fits.
    expect(ids(otra.s._canales)).toEqual([5, 1, null, 3]);
    expect(otra.memoria.leer('datos_57_2')).toBeNull();
  });
});

describe('what the device can show', () => {
  it('a device that can show fewer tiles gets the largest layout that fits, and says so; the others never open', async () => {
    const h = await preparar({ capacidad: { maximo: 2, motivo: textoLimite(2) } });
    await h.abrirTodos();
    expect(h.s._disposicion).toBe('dos');
    expect(h.s._avisoCapacidad).toBe(textoLimite(2));
    expect(h.reproductores.map((x) => x.indice)).toEqual([0, 1]);
    // The 4 is the tile count before the layout was cut. The limit is applied before any tile
    // opens, so tiles 2 and 3 never had a player.
    expect(h.mensajes).toEqual(['Este dispositivo muestra hasta 2 canales a la vez: se muestran 2 de 4']);
    // A layout over the limit is refused with a message, and the current one stays.
    h.s._elegirDisposicion('cuatro');
    expect(h.s._disposicion).toBe('dos');
    expect(h.mensajes.at(-1)).toBe(textoLimite(2));
  });

  it('a capacity question that fails limits nothing', async () => {
    const h = await preparar({ capacidad: new Error('sin mediaCapabilities') });
    await h.abrirTodos();
    expect(h.s._disposicion).toBe('cuatro');
    // The rejection is logged and the maximum keeps its initial value.
    expect(h.s._maximo).toBe(4);
  });

  it('frames dropped window after window on four tiles cut the layout down to three', async () => {
    const h = await preparar();
    await h.abrirTodos();
    let t = 0;
    // Builds running totals: with 0.6 the calls give 60 drops of 100 frames, 120 of 200 and 180 of
    // 300 for each tile, a steady 60 new drops per 100.
    const ventana = (caidaPorCuadro: number): MuestraCuadros[] => {
      t += 100;
      return [0, 1, 2, 3].map(() => ({ total: t, caidos: Math.round((t - 100) * caidaPorCuadro) + Math.round(100 * caidaPorCuadro) }));
    };
    // The first sample is only a baseline and the second is one window over the threshold, so four
    // tiles remain. The third makes two in a row and the meter answers 4 - 1 = 3.
    h.s._medirCaidas(ventana(0.6));
    h.s._medirCaidas(ventana(0.6));
    expect(h.s._disposicion).toBe('cuatro');
    h.s._medirCaidas(ventana(0.6));
    expect(h.s._disposicion).toBe('uno_dos');
    expect(h.s._maximo).toBe(3);
    expect(h.de(3).liberado).toBe(true);
    expect(h.s._avisoCapacidad).toBe(textoLimite(3));
  });

  it('a device that keeps up stays on four', async () => {
    const h = await preparar();
    await h.abrirTodos();
    // Two drops per 100 new frames is a share of 0.02, far below 0.4, so the run of bad windows
    // never starts.
    for (let k = 1; k <= 6; k++) h.s._medirCaidas([0, 1, 2, 3].map(() => ({ total: k * 100, caidos: k * 2 })));
    expect(h.s._disposicion).toBe('cuatro');
  });
});
