/**
 * The only content types the gateway hands on, by the kind of path: a panel (hostile, broken,
 * or echoing input in an HTML error page) must never get a document of its choosing rendered
 * on this server's origin. Everything else is relabelled as bytes.
 */

const BYTES = 'application/octet-stream';
const XML = /^(?:application|text)\/xml$|^application\/(?:x-)?gzip$/;
/** Streams, HLS playlists and segments, films and episodes. */
const MEDIOS = /^(?:video|audio)\/[\w.+-]+$|^application\/(?:vnd\.apple\.mpegurl|x-mpegurl)$/;

function partes(tipo: string | undefined): { esencia: string; charset: string | null } {
  const [esencia = '', ...parametros] = (tipo ?? '').split(';');
  const charset = parametros.map((p) => /^\s*charset\s*=\s*"?([\w.:-]+)"?\s*$/i.exec(p)?.[1]).find(Boolean) ?? null;
  return { esencia: esencia.trim().toLowerCase(), charset };
}

/** The Content-Type to send for a panel reply of type `tipo` on the gateway path `ruta`. */
export function tipoPermitido(ruta: string, tipo: string | undefined): string {
  const { esencia, charset } = partes(tipo);
  if (ruta === '/player_api.php') {
    // The app reads JSON without a charset as UTF-8 and any other type without one as
    // ISO-8859-1: the charset it would have read the panel's label with goes along.
    if (charset) return `application/json; charset=${charset}`;
    return esencia === 'application/json' ? 'application/json' : 'application/json; charset=iso-8859-1';
  }
  const permitidos = ruta === '/xmltv.php' ? XML : MEDIOS;
  return permitidos.test(esencia) ? (tipo ?? BYTES).trim() : BYTES;
}

/** On every gateway reply: no sniffing a type, and a reply opened as a page runs nothing. */
export const CABECERAS_SEGURAS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};
