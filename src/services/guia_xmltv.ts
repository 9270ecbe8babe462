/**
 * A streaming XMLTV reader: it takes the file in pieces of any size and hands over each
 * programme as soon as its closing tag has arrived, so a guide of tens of megabytes is never
 * held as one string. It reads only what a guide needs (programme times, channel, title and
 * description) and refuses a file that is not XMLTV at its first bytes.
 */

import type { ProgramaGuia } from './guia_listados';

/**
 * leerXmltv rethrows this type unchanged and wraps other read errors in it, so its callers can
 * test for one class.
 */
export class ErrorXmltv extends Error {
  override name = 'ErrorXmltv';
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Replaces in a single pass, so a decoded ampersand is not read again: "&amp;lt;" becomes "&lt;",
 * not "<". Names missing from the table, such as nbsp, stay as written.
 */
export function decodificarEntidades(t: string): string {
  if (!t.includes('&')) return t;
  return t.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (todo, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      // String.fromCodePoint throws above 0x10ffff, so a number out of range becomes an empty
      // string instead of stopping the whole read.
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
    }
    return ENTIDADES[e] ?? todo;
  });
}

/** "20261220213000 -0500" (seconds and offset optional; no offset is UTC) → instant. */
export function horaXmltvAMs(v: string | undefined): number | null {
  if (!v) return null;
  // The pattern is not anchored at its end, so text after the time is ignored. The first five
  // groups are mandatory, which the cast below relies on.
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?/.exec(v.trim());
  if (!m) return null;
  const [a, mes, d, h, min] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const s = Number(m[6] ?? 0);
  // Date.UTC would accept month 13 and roll it into the next January, so ranges are checked first.
  if (mes < 1 || mes > 12 || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) return null;
  // "-0500" gives -300 minutes; subtracting that below adds five hours, so 20:30 becomes 01:30
  // UTC.
  const desfase = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
  return Date.UTC(a, mes - 1, d, h, min, s) - desfase * 60_000;
}

const ATRIBUTO = /([A-Za-z_:][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function atributos(texto: string): Record<string, string> {
  const r: Record<string, string> = {};
  // The pattern is global and shared, and exec resumes from lastIndex, so each scan has to begin
  // at 0.
  ATRIBUTO.lastIndex = 0;
  for (let m = ATRIBUTO.exec(texto); m; m = ATRIBUTO.exec(texto)) r[m[1]!] = decodificarEntidades(m[2] ?? m[3] ?? '');
  return r;
}

/**
 * Called synchronously from within escribir, in the order the closing tags arrive, which need not
 * be time order.
 */
export type AlPrograma = (canal: string, programa: ProgramaGuia) => void;

/**
 * A small state machine: call escribir with the pieces in file order, then terminar once. One
 * instance serves one file, since nothing resets its state.
 */
export class LectorXmltv {
  /**
   * The unfinished tail of the last piece, from its opening "<"; it is put in front of the next
   * piece.
   */
  private resto = '';
  private raiz: string | null = null;
  private empezado = false;
  private enPrograma: { canal: string; inicioMs: number | null; finMs: number | null } | null = null;
  /**
   * The element whose text is being collected; while it is null, text inside the root is ignored.
   */
  private campo: 'title' | 'desc' | null = null;
  private texto = '';
  private titulo = '';
  private descripcion = '';
  programas = 0;

  constructor(private readonly alPrograma: AlPrograma) {}

  /** Reads one more piece of the file. Throws ErrorXmltv when the file is not XMLTV. */
  escribir(trozo: string): void {
    let buf = this.resto + trozo;
    if (!this.empezado) {
      buf = buf.replace(/^\uFEFF/, '');
      const inicio = buf.search(/\S/);
      if (inicio < 0) {
        this.resto = '';
        return;
      }
      if (buf[inicio] !== '<') throw new ErrorXmltv('El archivo no es XML');
      this.empezado = true;
    }
    let pos = 0;
    const n = buf.length;
    while (pos < n) {
      const lt = buf.indexOf('<', pos);
      if (lt < 0) {
        // Text is taken at once even if an entity is cut in two: "&am" and "p;" meet again in
        // texto, which is decoded only at the closing tag.
        this.tomarTexto(buf, pos, n);
        pos = n;
        break;
      }
      if (lt > pos) this.tomarTexto(buf, pos, lt);
      pos = lt;
      // Comments and CDATA are matched before ordinary tags because they may contain ">", which
      // would otherwise end them early. If the end mark has not arrived, the whole section waits
      // in resto.
      if (buf.startsWith('<!--', pos)) {
        const fin = buf.indexOf('-->', pos + 4);
        if (fin < 0) break;
        pos = fin + 3;
        continue;
      }
      if (buf.startsWith('<![CDATA[', pos)) {
        const fin = buf.indexOf(']]>', pos + 9);
        if (fin < 0) break;
        if (this.campo) this.texto += buf.slice(pos + 9, fin);
        pos = fin + 3;
        continue;
      }
      if (n - pos < 9 && '<![CDATA['.startsWith(buf.slice(pos))) break;
      const gt = buf.indexOf('>', pos + 1);
      if (gt < 0) break;
      this.etiqueta(buf.slice(pos + 1, gt));
      pos = gt + 1;
    }
    this.resto = buf.slice(pos);
    // Limits only the pending tail, not the file: without it, a tag or comment that never closes
    // would grow with every piece.
    if (this.resto.length > 1_000_000) throw new ErrorXmltv('Etiqueta sin cerrar');
  }

  /** The file ended: it must have been an XMLTV document. */
  terminar(): void {
    // Only the root is checked, so a guide that ends early keeps the programmes already handed
    // over.
    if (this.raiz !== 'tv') throw new ErrorXmltv('El archivo no es XMLTV');
  }

  private tomarTexto(buf: string, desde: number, hasta: number) {
    if (this.campo) this.texto += buf.slice(desde, hasta);
    else if (this.raiz === null && buf.slice(desde, hasta).trim() !== '') throw new ErrorXmltv('Texto fuera de un elemento');
  }

  private etiqueta(t: string) {
    const c = t.charCodeAt(0);
    // The XML declaration and DOCTYPE are skipped before the root check, since they come ahead of
    // the root element.
    if (c === 63 /* ? */ || c === 33 /* ! */) return;
    const cierre = c === 47; /* / */
    const cuerpo = cierre ? t.slice(1) : t;
    // The "$" alternative makes the search succeed even when the name fills the tag, so fin is
    // never -1.
    const fin = cuerpo.search(/[\s/]|$/);
    const nombre = cuerpo.slice(0, fin);
    const vacia = !cierre && t.endsWith('/');
    if (this.raiz === null) {
      if (cierre || nombre !== 'tv') throw new ErrorXmltv('La raíz no es <tv>');
      this.raiz = nombre;
      return;
    }
    if (cierre) {
      // Other closing tags leave the field open, so markup nested in a title is dropped while its
      // text is kept.
      if (nombre === this.campo) {
        const valor = decodificarEntidades(this.texto).trim();
        // The first non-empty value wins, so a title repeated in another language does not replace
        // it.
        if (this.campo === 'title' && !this.titulo) this.titulo = valor;
        if (this.campo === 'desc' && !this.descripcion) this.descripcion = valor;
        this.campo = null;
        this.texto = '';
      } else if (nombre === 'programme' && this.enPrograma) {
        const { canal, inicioMs, finMs } = this.enPrograma;
        // A programme needs a channel, a title and two readable times, with the stop after the
        // start; a missing description is allowed.
        if (canal && this.titulo && inicioMs !== null && finMs !== null && finMs > inicioMs) {
          this.programas++;
          this.alPrograma(canal, { titulo: this.titulo, descripcion: this.descripcion, inicioMs, finMs, archivo: false });
        }
        this.enPrograma = null;
      }
      return;
    }
    if (nombre === 'programme') {
      const a = atributos(cuerpo.slice(fin));
      this.enPrograma = { canal: a.channel ?? '', inicioMs: horaXmltvAMs(a.start), finMs: horaXmltvAMs(a.stop) };
      this.titulo = '';
      this.descripcion = '';
      // A self-closed programme gets no closing tag, so it is dropped here, before later elements
      // could be taken as its own.
      if (vacia) this.enPrograma = null;
    } else if (this.enPrograma && (nombre === 'title' || nombre === 'desc') && !vacia) {
      this.campo = nombre;
      this.texto = '';
    }
  }
}
