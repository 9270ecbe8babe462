/*
 * Exercises the XMLTV reader at two levels: the reader class and its helpers are given strings,
 * and leerXmltv is given byte streams, some gzipped or in other encodings. One sample guide serves
 * both levels and mixes good programmes with ones that must be dropped. Text is cut up by
 * leerEnTrozos, which ends with terminar, and bytes by flujo. Small pieces make tags, CDATA and
 * the encoding declaration straddle boundaries, so the results also prove that state carries over
 * from piece to piece.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ErrorXmltv, LectorXmltv, decodificarEntidades, horaXmltvAMs } from './guia_xmltv';
import { leerXmltv, programasEnVentana } from './guia_xmltv_carga';

/**
 * Three of the five programmes outside the comment survive. "Al revés" stops before it starts, and
 * the one after it has an empty title element. "En UTC" is written last but starts first, because
 * its times carry no offset.
 */
const XML = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="x">
  <channel id="uno.pe"><display-name>Uno</display-name></channel>
  <!-- a comment with <programme> inside -->
  <programme start="20261220203000 -0500" stop="20261220210000 -0500" channel="uno.pe">
    <title lang="es">Noticias &amp; Deportes</title><desc lang="es"><![CDATA[Todo <lo> del día]]></desc>
  </programme>
  <programme start="20261220210000 -0500" stop="20261220220000 -0500" channel='dos.pe'><title>Cine: La &#xD1;usta</title></programme>
  <programme start="20261220220000 -0500" stop="20261220213000 -0500" channel="uno.pe"><title>Al revés</title></programme>
  <programme start="20261220220000 -0500" stop="20261220230000 -0500" channel="uno.pe"><title/></programme>
  <programme start="20261220230000" stop="20261221000000" channel="uno.pe"><title>En UTC</title></programme>
</tv>`;
/**
 * 20:30 at -0500 is 01:30 UTC on the next day; months count from 0, so 11 is December.
 */
const T = Date.UTC(2026, 11, 21, 1, 30);

function leerEnTrozos(texto: string, tam: number) {
  const vistos: [string, string, string, number, number][] = [];
  const lector = new LectorXmltv((canal, p) => vistos.push([canal, p.titulo, p.descripcion, p.inicioMs, p.finMs]));
  for (let i = 0; i < texto.length; i += tam) lector.escribir(texto.slice(i, i + tam));
  // Must follow the last piece: a reply of blanks passes escribir quietly and is refused only
  // here.
  lector.terminar();
  return vistos;
}

/**
 * With the default of 7 bytes, the first piece still holds both gzip signature bytes that
 * leerXmltv looks for.
 */
const flujo = (bytes: Uint8Array, tam = 7) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (let i = 0; i < bytes.length; i += tam) c.enqueue(bytes.slice(i, i + tam));
      c.close();
    },
  });

describe('streaming XMLTV reader', () => {
  // Size 1 cuts through every tag, entity and CDATA marker, while 100,000 delivers the whole guide
  // in one call.
  it.each([1, 3, 64, 100_000])('gives the same programmes whatever the piece size (%i)', (tam) => {
    expect(leerEnTrozos(XML, tam)).toEqual([
      ['uno.pe', 'Noticias & Deportes', 'Todo <lo> del día', T, T + 1_800_000],
      ['dos.pe', 'Cine: La Ñusta', '', T + 1_800_000, T + 5_400_000],
      ['uno.pe', 'En UTC', '', Date.UTC(2026, 11, 20, 23), Date.UTC(2026, 11, 21)],
    ]);
  });

  // The cases fail at different stages: JSON and plain text at the first character, HTML and rss
  // at the root element, and blanks in terminar.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Not Found</body></html>'],
    ['JSON', '{"user_info":{"auth":0}}'],
    ['plain text', 'Error 500'],
    ['an empty reply', '   '],
    ['XML of another kind', '<?xml version="1.0"?><rss></rss>'],
  ])('refuses %s', (_n, texto) => {
    expect(() => leerEnTrozos(texto, 5)).toThrow(ErrorXmltv);
  });

  // The offset may have a colon and the seconds may be absent. Too few digits, or month 13, give
  // null rather than a rolled-over date.
  it.each([
    ['20261220203000 -0500', T],
    ['20261220203000 -05:00', T],
    ['202612202030 +0000', Date.UTC(2026, 11, 20, 20, 30)],
    ['2026', null],
    ['20261320203000', null],
  ])('time %s', (texto, ms) => expect(horaXmltvAMs(texto)).toBe(ms));

  it('decodes entities, keeping unknown ones', () => {
    expect(decodificarEntidades('a &lt;b&gt; &quot;c&quot; &apos;d&apos; &#233; &nbsp;')).toBe('a <b> "c" \'d\' é &nbsp;');
  });
});

describe('reading a reply', () => {
  it.each([
    ['plain', new TextEncoder().encode(XML)],
    ['gzip bytes', new Uint8Array(gzipSync(Buffer.from(XML)))],
  ])('%s: programmes by channel in time order, and a window of one', async (_n, bytes) => {
    const guia = await leerXmltv(flujo(bytes));
    expect([...guia.keys()]).toEqual(['uno.pe', 'dos.pe']);
    const uno = guia.get('uno.pe')!;
    // "En UTC" starts at 23:00 UTC, two and a half hours before T, so sorting moves it ahead of
    // the programme written first.
    expect(uno.map((p) => p.titulo)).toEqual(['En UTC', 'Noticias & Deportes']);
    // The window runs from one to two minutes after T. "En UTC" ended at midnight UTC, before it
    // opens, and "Noticias & Deportes" runs until T plus 30 minutes.
    expect(programasEnVentana(uno, T + 60_000, T + 120_000).map((p) => p.titulo)).toEqual(['Noticias & Deportes']);
    expect(programasEnVentana(undefined, 0, 1)).toEqual([]);
  });

  const conTitulo = (declaracion: string, titulo: string) =>
    `${declaracion}<tv><programme start="20261220203000 -0500" stop="20261220210000 -0500" channel="uno.pe"><title>${titulo}</title></programme></tv>`;
  // Pieces of 5 bytes are shorter than any declaration here, so the label is found only because
  // leerXmltv gathers the head of the stream before it picks a decoder.
  it.each<[string, Uint8Array, string]>([
    ['declared ISO-8859-1, read byte for byte', Buffer.from(conTitulo('<?xml version="1.0" encoding="ISO-8859-1"?>', 'Información \u0093'), 'latin1'), 'Información \u0093'],
    ['declared latin1 in single quotes, gzipped', new Uint8Array(gzipSync(Buffer.from(conTitulo("<?xml version='1.0' encoding='latin1' ?>", 'Niño'), 'latin1'))), 'Niño'],
    // 0x93 and 0x94 are quotation marks in windows-1252 (and control codes in ISO-8859-1).
    ['declared windows-1252', Buffer.from(conTitulo('<?xml version="1.0" encoding="windows-1252"?>', '\u0093A\u0094'), 'latin1'), '\u201cA\u201d'],
    ['declared UTF-8 after a BOM', Buffer.from('\ufeff' + conTitulo('<?xml version="1.0" encoding="utf-8"?>', 'Información')), 'Información'],
    ['no declaration', Buffer.from(conTitulo('', 'Información')), 'Información'],
    ['an encoding nobody knows', Buffer.from(conTitulo('<?xml version="1.0" encoding="x-marciano"?>', 'Información')), 'Información'],
  ])('%s', async (_n, bytes, titulo) => {
    const guia = await leerXmltv(flujo(bytes, 5));
    expect(guia.get('uno.pe')?.map((p) => p.titulo)).toEqual([titulo]);
  });

  // The empty array yields a stream that closes without a chunk. The broken gzip has the right
  // signature, so it fails while being decompressed, and that error must arrive as ErrorXmltv too.
  it.each([
    ['an HTML page', new TextEncoder().encode('<html><body>404</body></html>')],
    ['nothing', new Uint8Array()],
    ['broken gzip', new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4, 5, 6, 7, 8])],
  ])('refuses %s', async (_n, bytes) => {
    await expect(leerXmltv(flujo(bytes))).rejects.toThrow(ErrorXmltv);
  });
});
