/** E-AC-3 (Dolby Digital Plus), the codec that carries Dolby Atmos in streams. */
const TIPO_EAC3 = 'audio/mp4; codecs="ec-3"';

/**
 * Whether this device can play Dolby Atmos: it must decode E-AC-3 at all (Media Source or the
 * element) and, where the browser can tell, render it spatially. Anything unknown counts as no.
 */
export async function admiteDolbyAtmos(): Promise<boolean> {
  try {
    const decodifica =
      (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(TIPO_EAC3)) ||
      (typeof document !== 'undefined' && document.createElement('audio').canPlayType(TIPO_EAC3) !== '');
    if (!decodifica) return false;
    const capacidades = typeof navigator !== 'undefined' ? navigator.mediaCapabilities : undefined;
    if (!capacidades?.decodingInfo) return true;
    const info = await capacidades.decodingInfo({
      type: 'media-source',
      audio: { contentType: TIPO_EAC3, channels: '16', spatialRendering: true },
    });
    return info.supported;
  } catch {
    return false;
  }
}
