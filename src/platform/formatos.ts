/**
 * Whether this device decodes a film's codecs, by the names a panel's probe writes
 * (`info.video.codec_name`, `info.audio.codec_name`). A codec is judged only when its name is
 * known here; an unknown name never stops a film from playing.
 */

interface Codec {
  /** What the viewer reads: "HEVC", "AC-3". */
  nombre: string;
  /** A full MIME type with that codec, as Media Source and the media element are asked. */
  tipo: string;
  video: boolean;
}

const v = (nombre: string, codecs: string): Codec => ({ nombre, tipo: `video/mp4; codecs="${codecs}"`, video: true });
const a = (nombre: string, codecs: string, contenedor = 'audio/mp4'): Codec => ({ nombre, tipo: `${contenedor}; codecs="${codecs}"`, video: false });

const CODECS = new Map<string, Codec>([
  ['h264', v('H.264', 'avc1.640028')],
  ['avc', v('H.264', 'avc1.640028')],
  ['hevc', v('HEVC', 'hvc1.1.6.L120.90')],
  ['h265', v('HEVC', 'hvc1.1.6.L120.90')],
  ['av1', v('AV1', 'av01.0.08M.08')],
  ['vp9', v('VP9', 'vp09.00.40.08')],
  ['mpeg2video', { nombre: 'MPEG-2', tipo: 'video/mp2t; codecs="mp2v"', video: true }],
  ['vc1', { nombre: 'VC-1', tipo: 'video/x-ms-wmv; codecs="wvc1"', video: true }],
  ['aac', a('AAC', 'mp4a.40.2')],
  ['mp3', a('MP3', 'mp4a.69')],
  ['opus', a('Opus', 'opus')],
  ['flac', a('FLAC', 'flac')],
  ['ac3', a('AC-3', 'ac-3')],
  ['eac3', a('E-AC-3', 'ec-3')],
  ['dts', a('DTS', 'dtsc')],
  ['truehd', a('TrueHD', 'mlpa')],
]);

/** The media element's and Media Source's own answers; tests hand in fakes. */
export interface SondaFormatos {
  admite(tipo: string): boolean | undefined;
}

/** Media Source first (what hls.js and mpegts.js feed), then the element itself. */
export const SONDA_NAVEGADOR: SondaFormatos = {
  admite(tipo) {
    const mse = typeof MediaSource !== 'undefined' && typeof MediaSource.isTypeSupported === 'function';
    if (mse && MediaSource.isTypeSupported(tipo)) return true;
    const elemento = typeof document !== 'undefined' ? document.createElement('video') : null;
    if (elemento && elemento.canPlayType(tipo) !== '') return true;
    return mse || elemento ? false : undefined;
  },
};

/**
 * The codecs a film declares that this device cannot decode, video first ("HEVC", "AC-3");
 * empty when it can play them all or says nothing it knows of.
 */
export async function formatosNoAdmitidos(
  declarados: { video?: string; audio?: string },
  sonda: SondaFormatos = SONDA_NAVEGADOR,
  capacidades: Pick<MediaCapabilities, 'decodingInfo'> | undefined = typeof navigator !== 'undefined' ? navigator.mediaCapabilities : undefined,
): Promise<string[]> {
  const fuera: string[] = [];
  for (const nombre of [declarados.video, declarados.audio]) {
    const codec = nombre ? CODECS.get(nombre.trim().toLowerCase()) : undefined;
    if (!codec) continue;
    let admite: boolean | undefined;
    try {
      admite = sonda.admite(codec.tipo);
      // Without Media Source or a media element to ask, the decoding capabilities tell.
      if (admite === undefined && capacidades?.decodingInfo) {
        const info = await capacidades.decodingInfo(
          codec.video
            ? { type: 'file', video: { contentType: codec.tipo, width: 1920, height: 1080, bitrate: 8_000_000, framerate: 25 } }
            : { type: 'file', audio: { contentType: codec.tipo, channels: '6' } },
        );
        admite = info.supported;
      }
    } catch {
      admite = undefined;
    }
    if (admite === false) fuera.push(codec.nombre);
  }
  return fuera;
}

/** "Este dispositivo no puede reproducir este formato (HEVC / AC-3)". */
export function textoFormatoNoAdmitido(codecs: readonly string[]): string {
  return `Este dispositivo no puede reproducir este formato (${codecs.join(' / ')})`;
}
