/*
 * Checks which declared codecs are reported as undecodable, using fake probes instead of a
 * browser. A declared name is looked up, its MIME type goes to the probe, and the decoding
 * capabilities are asked only if the probe has no answer. Only a definite no puts a codec on the
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatosNoAdmitidos, textoFormatoNoAdmitido, type SondaFormatos } from './formatos';

/** A device that decodes only these MIME types. */
const dispositivo = (...admitidos: string[]): SondaFormatos => ({ admite: (tipo) => admitidos.some((a) => tipo.includes(a)) });
/**
 * Matching is by substring: 'avc1' accepts the full type with avc1.640028, while hvc1, ac-3 and
 * ec-3 match nothing here and so count as refused.
 */
const CHROMIUM = dispositivo('avc1', 'mp4a.40.2', 'opus', 'vp09', 'av01', 'flac', 'mp4a.69');

describe('the formats a film declares', () => {
  it.each<[string, { video?: string; audio?: string }, string[]]>([
    ['H.264 with AAC plays', { video: 'h264', audio: 'aac' }, []],
    ['HEVC with AC-3 cannot', { video: 'hevc', audio: 'ac3' }, ['HEVC', 'AC-3']],
    ['only the sound', { video: 'h264', audio: 'eac3' }, ['E-AC-3']],
    ['names in any case and spacing', { video: ' HEVC ', audio: 'AAC' }, ['HEVC']],
    ['unknown names never stop a film', { video: 'prores_raw', audio: 'pcm_s24le' }, []],
    ['nothing declared', {}, []],
  ])('%s', async (_caso, declarados, fuera) => {
    expect(await formatosNoAdmitidos(declarados, CHROMIUM, undefined)).toEqual(fuera);
  });

  it('asks the decoding capabilities when there is no Media Source nor media element', async () => {
    // Supports audio queries only, so HEVC is listed and AC-3 is not; the two calls counted below
    // are one per codec.
    const decodingInfo = vi.fn(async (c: MediaDecodingConfiguration) => ({ supported: !!c.audio, smooth: true, powerEfficient: true }) as MediaCapabilitiesDecodingInfo);
    const nada: SondaFormatos = { admite: () => undefined };
    expect(await formatosNoAdmitidos({ video: 'hevc', audio: 'ac3' }, nada, { decodingInfo })).toEqual(['HEVC']);
    expect(decodingInfo).toHaveBeenCalledTimes(2);
    // With nothing at all to ask, nothing is judged.
    expect(await formatosNoAdmitidos({ video: 'hevc' }, nada, undefined)).toEqual([]);
  });

  it('a probe that throws judges nothing', async () => {
    const rota: SondaFormatos = {
      admite: () => {
        throw new Error('sin MSE');
      },
    };
    // The throw also skips the decoding capabilities, and the answer stays undefined, which is not
    // a refusal.
    expect(await formatosNoAdmitidos({ video: 'hevc' }, rota, undefined)).toEqual([]);
  });

  it('says which ones in the app\'s voice', () => {
    expect(textoFormatoNoAdmitido(['HEVC', 'AC-3'])).toBe('Este dispositivo no puede reproducir este formato (HEVC / AC-3)');
  });
});
