/*
 * Checks how a film's or an episode's declared codecs become the list of those this device cannot
 * decode. The `lector` helper wires the reader to a scripted HTTP reply, a small codec check and a
 * log, and hands back the requests made. A film costs one request and an episode none, and a film
 * whose information cannot be read ends with an empty list, so it plays.
 */
import { describe, expect, it } from 'vitest';
import type { RespuestaHttp } from '../../platform/http';
import { ESPERA_INFO_ZAPEO_MS, leerNoAdmitidosEnPanel } from './formatos_panel';

/** This device decodes H.264 and AAC only. */
const comprobar = async (d: { video?: string; audio?: string }) => [d.video, d.audio].filter((c) => c && c !== 'h264' && c !== 'aac').map((c) => c!.toUpperCase());
const HEVC_AC3 = { info: { video: { codec_name: 'hevc' }, audio: { codec_name: 'ac3' } } };

/**
 * The reply is passed as a function, so a rejected promise is created only when the request is
 * made and can be caught there. The request is recorded before the reply is produced, so a failing
 * one is still counted.
 */
function lector(respuesta: () => Promise<RespuestaHttp>) {
  const pedidas: { url: string; timeoutMs?: number }[] = [];
  const registro: string[] = [];
  const leer = leerNoAdmitidosEnPanel(
    { http: { get: (url, o) => (pedidas.push({ url, timeoutMs: o?.timeoutMs }), respuesta()), postForm: () => Promise.reject(new Error('no')) }, registro: { log: (t: unknown) => registro.push(String(t)) } },
    { url: (accion, extra) => `panel?action=${accion}&vod_id=${String(extra?.vod_id)}` },
    comprobar,
  );
  return { leer, pedidas, registro };
}

describe('leerNoAdmitidosEnPanel', () => {
  it('a film is judged by its get_vod_info, read once with a short wait', async () => {
    const l = lector(() => Promise.resolve({ status: 200, datos: HEVC_AC3 }));
    expect(await l.leer({ stream_id: 6600002 }, 'pelicula')).toEqual(['HEVC', 'AC3']);
    expect(l.pedidas).toEqual([{ url: 'panel?action=get_vod_info&vod_id=6600002', timeoutMs: ESPERA_INFO_ZAPEO_MS }]);
  });

  it.each<[string, () => Promise<RespuestaHttp>]>([
    ['an error status', () => Promise.resolve({ status: 500, datos: undefined })],
    ['HTML read as text', () => Promise.resolve({ status: 200, datos: '<html>' })],
    ['"info": []', () => Promise.resolve({ status: 200, datos: { info: [] } })],
    ['codec names of the wrong type', () => Promise.resolve({ status: 200, datos: { info: { video: { codec_name: 5 }, audio: 'ac3' } } })],
    ['no answer in time', () => Promise.reject(new Error('timeout'))],
  ])('a film whose reply is %s plays (nothing it cannot decode)', async (_n, respuesta) => {
    const l = lector(respuesta);
    expect(await l.leer({ stream_id: 1 }, 'pelicula')).toEqual([]);
  });

  it('an episode is judged by its own info, with no request', async () => {
    const l = lector(() => Promise.reject(new Error('no request expected')));
    // A request made here would reject, and the reader turns that into an empty list. The second
    // result could not reveal it, so the list of requests is checked as well.
    expect(await l.leer({ id: 82000010102, info: HEVC_AC3.info }, 'episodio')).toEqual(['HEVC', 'AC3']);
    expect(await l.leer({ id: 1, info: { video: { codec_name: 'h264' } } }, 'episodio')).toEqual([]);
    expect(l.pedidas).toEqual([]);
  });
});
