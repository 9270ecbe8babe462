/**
 * The emulator's TV guide. Each live channel has a schedule drawn from a generator seeded by
 * the channel and the day in the panel's time zone, so every request, whenever it is made,
 * sees the same programmes. Some channels are broken on purpose (see `defectoGuia`) so that
 * the client's handling of bad listings runs against the real server.
 */

import { gzipSync } from 'node:zlib';
import { azarPara, elegir, ponderado, type Azar } from './azar';
import { canalDeGuia, type Catalogo, type Emision, type Registro } from './catalogo';
import { sinopsis, titulo } from './nombres';
import { relojFijo, type RelojEmulado } from './reloj';

const DIA_S = 86_400;
/** How many days a channel with an archive keeps. */
export const DIAS_ARCHIVO = 3;

export interface ProgramaEmulado {
  /** Seconds since the epoch. */
  inicio: number;
  fin: number;
  titulo: string;
  descripcion: string;
}

/** What is wrong with a channel's guide on purpose. */
export type DefectoGuia = 'ninguno' | 'sin_guia' | 'base64_invalido' | 'sin_horas' | 'solapados';

/** Channels are broken by their position in their category, so every folder has some of each. */
export function defectoGuia(stream: Registro): DefectoGuia {
  if (stream.stream_type !== 'live' || typeof stream.num !== 'number') return 'sin_guia';
  if (stream.epg_channel_id === undefined) return 'sin_guia';
  // `num` is the 1-based position.
  switch ((stream.num - 1) % 10) {
    case 4:
      return 'sin_guia';
    case 5:
      return 'base64_invalido';
    case 7:
      return 'sin_horas';
    case 8:
      return 'solapados';
    default:
      return 'ninguno';
  }
}

const PROGRAMAS_FIJOS = [
  'Noticiero Central', 'Buenos Días Perú', 'Cocina con Sabor', 'Mundo Animal', 'Dibujos de la Mañana',
  'Resumen Deportivo', 'La Hora del Café', 'Viajeros del Sur', 'Clásicos del Cine', 'Tarde de Concursos',
  'Documental: Los Andes', 'Magazine Familiar', 'Debate Abierto', 'Música y Estrellas', 'Historias de Lima',
];

function tituloPrograma(azar: Azar): string {
  const x = azar();
  if (x < 0.45) return elegir(azar, PROGRAMAS_FIJOS);
  if (x < 0.75) return `Cine: ${titulo(azar)}`;
  return `Serie: ${titulo(azar)}`;
}

/** Lengths between 15 and 120 minutes, mostly half-hours and hours. */
const LARGOS: ReadonlyArray<readonly [number, number]> = [[15, 2], [30, 5], [45, 2], [60, 5], [90, 2], [120, 2]];

const DESCRIPCION_PARTIDO = 'Transmisión en vivo del partido, con la previa y los comentarios desde el estadio.';

/** The day's matches take their hours on the channel: what they overlap is cut back or left out. */
function conEmisiones(lista: ProgramaEmulado[], emisiones: readonly Emision[], inicioDia: number): ProgramaEmulado[] {
  let r = lista;
  for (const e of emisiones) {
    const inicio = inicioDia + e.inicioMin * 60;
    const fin = inicio + e.largoMin * 60;
    const fuera: ProgramaEmulado[] = [];
    for (const p of r) {
      if (p.fin <= inicio || p.inicio >= fin) fuera.push(p);
      else {
        if (p.inicio < inicio) fuera.push({ ...p, fin: inicio });
        if (p.fin > fin) fuera.push({ ...p, inicio: fin });
      }
    }
    fuera.push({ inicio, fin, titulo: e.titulo, descripcion: DESCRIPCION_PARTIDO });
    r = fuera.sort((a, b) => a.inicio - b.inicio);
  }
  return r;
}

/** One day of a channel, from midnight to midnight in the panel's time zone. */
export function programasDelDia(
  streamId: number,
  dia: number,
  desfaseMin: number,
  defecto: DefectoGuia,
  emisiones: readonly Emision[] = [],
): ProgramaEmulado[] {
  const azar = azarPara(streamId, dia, 7);
  const inicioDia = dia * DIA_S - desfaseMin * 60;
  const finDia = inicioDia + DIA_S;
  const lista: ProgramaEmulado[] = [];
  let t = inicioDia;
  while (t < finDia) {
    let largo = ponderado(azar, LARGOS) * 60;
    const resto = finDia - t;
    // The day ends at midnight without a programme shorter than 15 minutes or longer than 120.
    if (resto - largo < 15 * 60) largo = resto <= 120 * 60 ? resto : resto - 15 * 60;
    lista.push({ inicio: t, fin: t + largo, titulo: tituloPrograma(azar), descripcion: sinopsis(azar) });
    t += largo;
  }
  const delDia = emisiones.length ? conEmisiones(lista, emisiones, inicioDia) : lista;
  if (defecto === 'solapados') {
    // Every fourth programme starts 20 minutes before the one before it ends.
    for (let i = 3; i < delDia.length; i += 4) delDia[i]!.inicio -= 20 * 60;
  }
  return delDia;
}

/** Programmes of a channel that overlap [desde, hasta) (seconds). */
export function programasEntre(
  streamId: number,
  desde: number,
  hasta: number,
  desfaseMin: number,
  defecto: DefectoGuia,
  emisiones: readonly Emision[] = [],
): ProgramaEmulado[] {
  if (defecto === 'sin_guia') return [];
  const dia = (s: number) => Math.floor((s + desfaseMin * 60) / DIA_S);
  const lista: ProgramaEmulado[] = [];
  for (let d = dia(desde); d <= dia(hasta - 1); d++) {
    for (const p of programasDelDia(streamId, d, desfaseMin, defecto, emisiones)) if (p.fin > desde && p.inicio < hasta) lista.push(p);
  }
  return lista;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** Wall-clock time at the panel's offset, "YYYY-MM-DD HH:MM:SS" (the panel's text form). */
export function textoHoraPanel(s: number, desfaseMin: number): string {
  const d = new Date((s + desfaseMin * 60) * 1000);
  return `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())}`;
}

/** "20261220213000 -0500": an XMLTV time. */
export function horaXmltv(s: number, desfaseMin: number): string {
  const d = new Date((s + desfaseMin * 60) * 1000);
  const signo = desfaseMin < 0 ? '-' : '+';
  const a = Math.abs(desfaseMin);
  return (
    `${d.getUTCFullYear()}${dos(d.getUTCMonth() + 1)}${dos(d.getUTCDate())}${dos(d.getUTCHours())}${dos(d.getUTCMinutes())}${dos(d.getUTCSeconds())}` +
    ` ${signo}${dos(Math.floor(a / 60))}${dos(a % 60)}`
  );
}

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
/** Base64 of the ISO-8859-1 bytes of a text, as panels that store Latin-1 send their titles. */
const b64Latin1 = (t: string) => Buffer.from(t, 'latin1').toString('base64');

/** How one account's panel writes its guide. */
export interface VarianteGuia {
  /** The clock of the text times (`start`, `end`, XMLTV). */
  reloj: RelojEmulado;
  /** Every sixth listing's title in Latin-1 inside its base64, and the XMLTV file in ISO-8859-1. */
  latin1: boolean;
}

/** The title of a listing the Latin-1 variant sends as Latin-1: one that has letters outside ASCII. */
export const tituloLatin1 = (t: string) => `Información: ${t}`;
const esLatin1 = (i: number) => i % 6 === 5;

/** ISO-8859-1 bytes of an XML text; characters beyond it become character references. */
function bytesLatin1(texto: string): Buffer {
  return Buffer.from(texto.replace(/[\u0100-\u{10ffff}]/gu, (c) => `&#${c.codePointAt(0)};`), 'latin1');
}

function escaparXml(t: string): string {
  return t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

export interface Guia {
  /** get_short_epg: the programme on now and the next ones, `limite` in all. */
  corta(streamId: number, limite: number, ahora: number, variante?: VarianteGuia): string;
  /** get_simple_data_table: the archive window and today and tomorrow, with has_archive. */
  tabla(streamId: number, ahora: number, variante?: VarianteGuia): string;
  /** xmltv.php, gzipped or not; the text is made once per day and variant. */
  xmltv(ahora: number, gzip: boolean, variante?: VarianteGuia): Uint8Array;
  /** Whether a timeshift request may play: the channel keeps an archive that holds the start. */
  archivoPermite(streamId: number, inicio: number, ahora: number): boolean;
}

export function crearGuia(catalogo: Catalogo, desfaseMin: number): Guia {
  const propia: VarianteGuia = { reloj: relojFijo(desfaseMin), latin1: false };
  const texto = (s: number, v: VarianteGuia) => textoHoraPanel(s, v.reloj.desfaseEn(s));
  const canal = (id: number) => {
    const s = catalogo.stream(id);
    return s && s.stream_type === 'live' ? s : undefined;
  };
  const conArchivo = (s: Registro) => s.tv_archive === 1;
  /**
   * Whose schedule a stream's listings are: the channel its guide id names (a match stream
   * carries its broadcaster's), else its own.
   */
  const horarioDe = (s: Registro): { id: number; registro: Registro } => {
    const propio = s.stream_id as number;
    const id = canalDeGuia(s.epg_channel_id);
    const registro = id !== undefined && id !== propio ? canal(id) : undefined;
    return registro ? { id: id!, registro } : { id: propio, registro: s };
  };
  const programasDe = (s: Registro, desde: number, hasta: number) => {
    const h = horarioDe(s);
    const defecto = defectoGuia(h.registro);
    return { defecto, lista: programasEntre(h.id, desde, hasta, desfaseMin, defecto, catalogo.emisionesDe(h.id)) };
  };
  const diaDe = (s: number) => Math.floor((s + desfaseMin * 60) / DIA_S);
  const inicioDia = (d: number) => d * DIA_S - desfaseMin * 60;

  function listado(id: number, s: Registro, p: ProgramaEmulado, i: number, ahora: number, defecto: DefectoGuia, tabla: boolean, v: VarianteGuia): Registro {
    const roto = i % 4 === 2;
    const latin1 = v.latin1 && esLatin1(i);
    const r: Registro = {
      id: String(p.inicio),
      epg_id: String(id),
      title: defecto === 'base64_invalido' && roto ? '%%no es base64%%' : latin1 ? b64Latin1(tituloLatin1(p.titulo)) : b64(p.titulo),
      lang: 'es',
      start: texto(p.inicio, v),
      end: texto(p.fin, v),
      description: b64(p.descripcion),
      channel_id: typeof s.epg_channel_id === 'string' ? s.epg_channel_id : '',
      start_timestamp: String(p.inicio),
      stop_timestamp: String(p.fin),
    };
    if (defecto === 'sin_horas' && roto) {
      delete r.start;
      delete r.end;
      delete r.start_timestamp;
      delete r.stop_timestamp;
    }
    if (tabla) {
      r.now_playing = p.inicio <= ahora && ahora < p.fin ? 1 : 0;
      r.has_archive = conArchivo(s) && p.fin <= ahora && p.inicio >= ahora - DIAS_ARCHIVO * DIA_S ? 1 : 0;
    }
    return r;
  }

  const xmltvHechos = new Map<VarianteGuia, { dia: number; texto: Uint8Array; gzip?: Uint8Array }>();

  function textoXmltv(dia: number, v: VarianteGuia): string {
    const hora = (s: number) => horaXmltv(s, v.reloj.desfaseEn(s));
    const partes: string[] = [
      `<?xml version="1.0" encoding="${v.latin1 ? 'ISO-8859-1' : 'UTF-8'}"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="panel">\n`,
    ];
    const canales: Registro[] = [];
    // A guide id once: match streams that carry their broadcaster's are not channels of the file.
    for (const c of catalogo.categorias('live')) {
      for (const s of catalogo.items(c)) if (typeof s.epg_channel_id === 'string' && horarioDe(s).registro === s) canales.push(s);
    }
    for (const s of canales) {
      partes.push(`<channel id="${escaparXml(s.epg_channel_id as string)}"><display-name>${escaparXml(String(s.name ?? ''))}</display-name></channel>\n`);
    }
    for (const s of canales) {
      const id = s.stream_id as number;
      programasEntre(id, inicioDia(dia - 1), inicioDia(dia + 2), desfaseMin, defectoGuia(s), catalogo.emisionesDe(id)).forEach((p, i) => {
        const t = v.latin1 && esLatin1(i) ? tituloLatin1(p.titulo) : p.titulo;
        partes.push(
          `<programme start="${hora(p.inicio)}" stop="${hora(p.fin)}" channel="${escaparXml(s.epg_channel_id as string)}">` +
            `<title lang="es">${escaparXml(t)}</title><desc lang="es">${escaparXml(p.descripcion)}</desc></programme>\n`,
        );
      });
    }
    partes.push('</tv>\n');
    return partes.join('');
  }

  return {
    corta(streamId, limite, ahora, v = propia) {
      const s = canal(streamId);
      if (!s) return '{"epg_listings":[]}';
      const { defecto, lista: todos } = programasDe(s, ahora, ahora + 2 * DIA_S);
      const lista = todos.slice(0, Math.max(1, limite));
      return JSON.stringify({ epg_listings: lista.map((p, i) => listado(streamId, s, p, i, ahora, defecto, false, v)) });
    },
    tabla(streamId, ahora, v = propia) {
      const s = canal(streamId);
      if (!s) return '{"epg_listings":[]}';
      // The archive window, then the rest of today and tomorrow.
      const desde = conArchivo(s) ? ahora - DIAS_ARCHIVO * DIA_S : inicioDia(diaDe(ahora));
      const { defecto, lista: todos } = programasDe(s, desde, inicioDia(diaDe(ahora) + 2));
      const lista = todos.filter(
        (p) => !conArchivo(s) || p.inicio >= desde,
      );
      return JSON.stringify({ epg_listings: lista.map((p, i) => listado(streamId, s, p, i, ahora, defecto, true, v)) });
    },
    xmltv(ahora, gzip, v = propia) {
      const dia = diaDe(ahora);
      let hecho = xmltvHechos.get(v);
      if (hecho?.dia !== dia) {
        const xml = textoXmltv(dia, v);
        hecho = { dia, texto: v.latin1 ? bytesLatin1(xml) : Buffer.from(xml, 'utf8') };
        xmltvHechos.set(v, hecho);
      }
      if (!gzip) return hecho.texto;
      return (hecho.gzip ??= gzipSync(hecho.texto));
    },
    archivoPermite(streamId, inicio, ahora) {
      const s = canal(streamId);
      return !!s && conArchivo(s) && inicio < ahora && inicio >= ahora - DIAS_ARCHIVO * DIA_S - 3600;
    },
  };
}
