/*
 * Checks how many tiles a device is given and how the engine behind each tile is sized and kept
 * running. The capacity cases go from a faked device probe to a limit, and from a limit to a
 * layout. The drop cases feed `MedidorCaidas` running frame totals, so an instance carries state
 * between calls and the order of its samples matters. The rest covers choices made per tile: the
 * HLS level by height, the MPEG-TS buffer options and the watchdog's decision to reconnect.
 */
import { describe, expect, it } from 'vitest';
import { nivelParaCuadro } from '../reproductor/motor_hls';
import { opcionesMpegts } from '../reproductor/opciones_mpegts';
import { VigilanteVivo, necesitaReconectar } from '../reproductor/vigilante_vivo';
import { ReproductorFalso } from '../../test/reproductor_falso';
import { MedidorCaidas, capacidadInicial, textoLimite } from './capacidad_multipantalla';
import { disposicionPosible } from './disposiciones';

/**
 * Answers the same whatever configuration it is asked about; an Error becomes a rejected promise,
 * as when a browser refuses the question.
 */
const decodifica = (info: Partial<MediaCapabilitiesDecodingInfo> | Error) => ({
  decodingInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info as MediaCapabilitiesDecodingInfo)),
});

describe('what a device is offered before anything plays', () => {
  // Cores are clamped between 2 and 4: three give min(4, max(2, 3)) = 3, one gives 2. A decoder
  // that is not smooth then overrides eight cores with 2, while a rejection or a missing API
  // leaves the core limit as it was.
  it.each<[string, { hardwareConcurrency?: number; mediaCapabilities?: ReturnType<typeof decodifica> }, number]>([
    ['eight cores and a smooth decoder: all four', { hardwareConcurrency: 8, mediaCapabilities: decodifica({ supported: true, smooth: true }) }, 4],
    ['three cores: three', { hardwareConcurrency: 3, mediaCapabilities: decodifica({ supported: true, smooth: true }) }, 3],
    ['one core: still two', { hardwareConcurrency: 1 }, 2],
    ['a decoder that would not be smooth: two', { hardwareConcurrency: 8, mediaCapabilities: decodifica({ supported: true, smooth: false }) }, 2],
    ['a question the browser refuses: no limit', { hardwareConcurrency: 8, mediaCapabilities: decodifica(new TypeError('config')) }, 4],
    ['nothing to ask: no limit', {}, 4],
  ])('%s', async (_, sonda, maximo) => {
    const c = await capacidadInicial(sonda);
    expect(c.maximo).toBe(maximo);
    expect(c.motivo).toBe(maximo < 4 ? textoLimite(maximo) : null);
  });

  it('a layout beyond the limit gives way to the largest that fits', () => {
    expect(disposicionPosible('cuatro', 3)).toBe('uno_dos');
    expect(disposicionPosible('cuatro', 2)).toBe('dos');
    // Even two tiles exceed a limit of 1, so no layout passes the filter and the smallest one is
    // the fallback.
    expect(disposicionPosible('uno_dos', 1)).toBe('dos');
    expect(disposicionPosible('dos', 4)).toBe('dos');
  });
});

describe('the measured drops', () => {
  // Counts are running totals, so the pass with k = 0 only sets the baseline and `cuantas` real
  // windows follow it. The result is that of the last window.
  const ventanas = (medidor: MedidorCaidas, tiles: number, caida: number, cuantas: number) => {
    let r: number | null = null;
    for (let k = 0; k <= cuantas; k++) r = medidor.registrar(Array.from({ length: tiles }, () => ({ total: k * 100, caidos: Math.round(k * 100 * caida) })));
    return r;
  };

  it('needs two windows in a row over the threshold', () => {
    const m = new MedidorCaidas();
    expect(ventanas(m, 4, 0.5, 1)).toBeNull();
    // Each tile adds 100 frames and 50 drops to the previous sample: 200 / 400 = 0.5, a second
    // window over 0.4, so four tiles become three.
    expect(m.registrar([0, 1, 2, 3].map(() => ({ total: 200, caidos: 100 })))).toBe(3);
  });

  it('never cuts two tiles, and a window of too few frames tells nothing', () => {
    expect(ventanas(new MedidorCaidas(), 2, 0.9, 4)).toBeNull();
    const m = new MedidorCaidas();
    // Four tiles with 5 new frames each make 20 per window, under the minimum of 30, so even a
    // drop share of 100% is ignored.
    for (let k = 0; k < 5; k++) expect(m.registrar([0, 1, 2, 3].map(() => ({ total: k * 5, caidos: k * 5 })))).toBeNull();
  });

  it('a tile whose engine restarted (its counts went back) is left out of the window', () => {
    const m = new MedidorCaidas();
    m.registrar([{ total: 1000, caidos: 0 }, { total: 1000, caidos: 0 }, { total: 1000, caidos: 0 }]);
    expect(m.registrar([{ total: 10, caidos: 10 }, { total: 1100, caidos: 0 }, { total: 1100, caidos: 0 }])).toBeNull();
  });
});

describe('engines sized for a tile', () => {
  it.each<[string, { height?: number }[], number, number]>([
    ['the lowest level that still fills the tile', [{ height: 240 }, { height: 360 }, { height: 720 }, { height: 1080 }], 300, 1],
    ['an exact fit', [{ height: 240 }, { height: 360 }, { height: 720 }], 360, 1],
    ['a tile taller than every level: the tallest', [{ height: 240 }, { height: 480 }], 1080, 1],
    ['levels out of order', [{ height: 1080 }, { height: 360 }, { height: 720 }], 500, 2],
    ['levels without a size are skipped', [{}, { height: 0 }, { height: 480 }], 200, 2],
    ['no level says its size', [{}, {}], 200, -1],
  ])('HLS: %s', (_, niveles, alto, esperado) => {
    // The result is an index into the list in its given order, not a height: 500 against 1080,
    // 360, 720 gives 2, the 720 entry.
    expect(nivelParaCuadro(niveles, alto)).toBe(esperado);
  });

  it('a live tile keeps a short MPEG-TS buffer and chases the live edge; the full-screen player keeps its own', () => {
    expect(opcionesMpegts(true, { vivoCorto: true })).toMatchObject({
      liveBufferLatencyChasing: true,
      autoCleanupMaxBackwardDuration: 8,
      autoCleanupMinBackwardDuration: 4,
    });
    expect(opcionesMpegts(true)).toMatchObject({ autoCleanupMaxBackwardDuration: 60 });
    expect(opcionesMpegts(true).liveBufferLatencyChasing).toBeUndefined();
    // A file is never chased.
    expect(opcionesMpegts(false, { vivoCorto: true }).liveBufferLatencyChasing).toBeUndefined();
  });
});

describe('the live watchdog', () => {
  it.each<[string, Partial<ReproductorFalso> | null, boolean, boolean]>([
    ['none yet', null, false, false],
    ['still opening', { inicializado: false }, false, false],
    ['playing', { inicializado: true, reproduciendo: true }, false, false],
    ['waiting for data', { inicializado: true, almacenando: true }, false, false],
    ['broken off', { inicializado: true }, false, true],
    ['paused by the viewer', { inicializado: true }, true, false],
    ['released', { inicializado: true, liberado: true }, false, false],
  ])('%s', (_, campos, pausado, reconecta) => {
    // Fields a case leaves out keep the fake's defaults; null means the tile has no player.
    const r = campos ? Object.assign(new ReproductorFalso('x'), campos) : null;
    expect(necesitaReconectar(r, pausado)).toBe(reconecta);
    let veces = 0;
    // `revisar` has to agree with `necesitaReconectar` and run the callback once when it
    // reconnects, not at all otherwise.
    expect(new VigilanteVivo(() => r, () => pausado, () => veces++).revisar()).toBe(reconecta);
    expect(veces).toBe(reconecta ? 1 : 0);
  });
});
