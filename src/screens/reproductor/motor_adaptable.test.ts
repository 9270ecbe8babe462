/*
 * Checks which engine ends up playing an address and how a reply's format is recognised. The first
 * group drives `MotorAdaptable` with recording engines and a scripted probe; a shared log holds
 * opens, releases and the end of the source in order, so it shows that one engine is released
 * before the next opens. The second group gives `sondearStream` ready-made responses and checks
 * the format and final address it reports.
 */
import { describe, expect, it } from 'vitest';
import type { EventosMotor, MotorVideo } from './motor_video';
import { MotorAdaptable, TEXTO_FORMATO_DESCONOCIDO, type Sondeador } from './motor_adaptable';
import { formatoDeBytes, sondearStream, type ResultadoSondeo } from './sondeo_stream';

/** An engine that records what it was given and lets the test play the server's part. */
class MotorFalso implements MotorVideo {
  url = '';
  eventos: EventosMotor | null = null;
  liberado = false;
  constructor(readonly tipo: string, private readonly registro: string[]) {}
  /**
   * Keeps the callbacks it receives, so a test can later report a foreign format or the end of the
   * source as the engine would.
   */
  async abrir(url: string, _video: HTMLVideoElement, eventos: EventosMotor) {
    this.url = url;
    this.eventos = eventos;
    this.registro.push(`abre ${this.tipo} ${url}`);
  }
  liberar() {
    // Only the first release is logged, while the flag stays set, so releasing twice leaves a
    // single entry.
    if (!this.liberado) this.registro.push(`libera ${this.tipo}`);
    this.liberado = true;
  }
}

/**
 * The default probe rejects, so a .ts address that was asked about before playing would make
 * `abrir` fail.
 */
function preparar(inicial: 'mpegts' | 'hls', sondeo: Sondeador = () => Promise.reject(new Error('sin sondeo'))) {
  const registro: string[] = [];
  const motores: MotorFalso[] = [];
  const fallos: string[] = [];
  const m = new MotorAdaptable(
    inicial,
    (tipo) => {
      const f = new MotorFalso(tipo, registro);
      motores.push(f);
      return f;
    },
    sondeo,
  );
  const eventos: EventosMotor = { alFallar: (d) => fallos.push(d), alTerminarFuente: () => registro.push('fin') };
  const video = {} as HTMLVideoElement;
  return { m, registro, motores, fallos, abrir: (url: string) => m.abrir(url, video, eventos) };
}

const sondeoQueDa = (r: ResultadoSondeo): Sondeador => () => Promise.resolve(r);

describe('MotorAdaptable', () => {
  it('a .ts address plays in mpegts.js with no extra request while it is TS', async () => {
    const t = preparar('mpegts');
    await t.abrir('http://p/live/u/p/1.ts');
    // Fired on the inner engine, this has to reach the caller's own callbacks, which is what
    // writes "fin" to the log.
    t.motores[0]!.eventos!.alTerminarFuente();
    expect(t.registro).toEqual(['abre mpegts http://p/live/u/p/1.ts', 'fin']);
    expect(t.m.tipoActual).toBe('mpegts');
  });

  it('a .ts address that answers a playlist switches once to hls.js, releasing mpegts.js first', async () => {
    const t = preparar('mpegts');
    await t.abrir('http://p/live/u/p/1.ts');
    // The callback returns nothing to wait for. The switch releases mpegts.js and opens hls.js
    // with the same address, and the awaited turn below lets its pending promise steps run.
    t.motores[0]!.eventos!.alFormatoAjeno!();
    await Promise.resolve();
    expect(t.registro).toEqual(['abre mpegts http://p/live/u/p/1.ts', 'libera mpegts', 'abre hls http://p/live/u/p/1.ts']);
    expect(t.m.tipoActual).toBe('hls');
    // hls.js may not hand it back: a second foreign format is hls.js's own failure.
    expect(t.motores[1]!.eventos!.alFormatoAjeno).toBeUndefined();
    t.m.liberar();
    expect(t.registro.at(-1)).toBe('libera hls');
    expect(t.motores.every((x) => x.liberado)).toBe(true);
  });

  it.each<[string, ResultadoSondeo, string[]]>([
    ['raw TS goes to mpegts.js at the asked address', { formato: 'mpegts', url: 'http://p/otra.ts' }, ['abre mpegts http://p/live/u/p/2.m3u8']],
    ['a playlist goes to hls.js at the address it came from', { formato: 'hls', url: 'http://cdn/p/2.m3u8' }, ['abre hls http://cdn/p/2.m3u8']],
  ])('an .m3u8 address is asked first: %s', async (_caso, sondeo, esperado) => {
    const t = preparar('hls', sondeoQueDa(sondeo));
    await t.abrir('http://p/live/u/p/2.m3u8');
    // Only a playlist uses the address the probe ended at, since relative addresses inside it
    // resolve against that one. For raw TS the probe's address is ignored and the asked one is
    // opened.
    expect(t.registro).toEqual(esperado);
  });

  it.each<[string, Sondeador, string]>([
    ['neither HLS nor TS', sondeoQueDa({ formato: 'otro', url: 'x' }), TEXTO_FORMATO_DESCONOCIDO],
    ['a redirect loop (the request itself fails)', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('an .m3u8 address that answers %s fails with a reason and attaches nothing', async (_caso, sondeo, texto) => {
    const t = preparar('hls', sondeo);
    // Nothing is attached yet, so the failure comes out as the rejection of `abrir` and not
    // through `alFallar`. The factory is called only once the format is known.
    await expect(t.abrir('http://p/live/u/p/2.m3u8')).rejects.toThrow(texto);
    expect(t.motores).toHaveLength(0);
  });

  it('released while asking, it attaches nothing and aborts the request', async () => {
    let senal: AbortSignal | null = null;
    let responder: (r: ResultadoSondeo) => void = () => undefined;
    const t = preparar('hls', (_u, s) => {
      senal = s;
      return new Promise((r) => (responder = r));
    });
    // Left unawaited because the probe answers only when `responder` is called. The probe has
    // already started by the time this returns, so its signal exists when the release comes.
    const abierto = t.abrir('http://p/live/u/p/2.m3u8');
    t.m.liberar();
    expect(senal!.aborted).toBe(true);
    responder({ formato: 'hls', url: 'x' });
    // A late answer must neither throw nor attach: `abrir` checks for the release after its wait
    // and resolves quietly.
    await abierto;
    expect(t.motores).toHaveLength(0);
  });
});

describe('sondearStream', () => {
  const enc = new TextEncoder();
  // Sync bytes fall at 0, 188, 376 and 564, the spacing of TS packets, so the 600 bytes hold four
  // packet starts.
  const ts = new Uint8Array(600).map((_, i) => (i % 188 === 0 ? 0x47 : 0));
  const respuesta = (cuerpo: Uint8Array | string, tipo: string | null, url = 'http://p/final', status = 200) => {
    const r = new Response(new Blob([typeof cuerpo === 'string' ? enc.encode(cuerpo) : cuerpo] as BlobPart[]), { status, headers: tipo ? { 'Content-Type': tipo } : {} });
    // A `Response` built by hand has an empty, read-only `url`, so an own property is defined over
    // it to act as the address after redirects.
    Object.defineProperty(r, 'url', { value: url });
    return r;
  };
  // In the first three cases the body "x" matches neither format, so the header alone must decide.
  // With a generic type such as text/plain or octet-stream the bytes decide, even after a byte
  // order mark.
  it.each<[string, Response, string]>([
    ['a playlist content type', respuesta('x', 'application/vnd.apple.mpegurl'), 'hls'],
    ['an x-mpegURL content type', respuesta('x', 'application/x-mpegURL'), 'hls'],
    ['a TS content type', respuesta('x', 'video/mp2t'), 'mpegts'],
    ['a playlist sent as text/plain with a BOM', respuesta('\ufeff#EXTM3U\n#EXT-X-VERSION:3\n', 'text/plain'), 'hls'],
    ['TS bytes sent as octet-stream', respuesta(ts, 'application/octet-stream'), 'mpegts'],
    ['an HTML page', respuesta('<html><body>502</body></html>', 'text/html'), 'otro'],
    ['an empty body', respuesta('', null), 'otro'],
  ])('%s', async (_caso, r, formato) => {
    const res = await sondearStream('http://p/a.ts', new AbortController().signal, () => Promise.resolve(r));
    expect(res).toEqual({ formato, url: 'http://p/final' });
  });

  it('a refusal rejects', async () => {
    await expect(sondearStream('http://p/a.ts', new AbortController().signal, () => Promise.resolve(respuesta('no', 'text/plain', 'x', 404)))).rejects.toThrow('HTTP 404');
  });

  it('reads bytes without a header', () => {
    // Leading spaces before the playlist tag are tolerated, and three bytes are enough for TS when
    // the first is the sync byte, although no second packet can confirm it.
    expect([formatoDeBytes(enc.encode('  #EXTM3U')), formatoDeBytes(ts), formatoDeBytes(new Uint8Array([0x47, 1, 2]))]).toEqual(['hls', 'mpegts', 'mpegts']);
  });
});
