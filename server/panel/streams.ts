/**
 * Stream addresses: {dns}/{live|movie|series}/{user}/{pass}/{id}.{ext}. What is sent
 * follows the extension, whatever the kind in the address, as the client's address rule
 * may put any item under /live/ (a film without extension) or /movie/ (a music item):
 *   .ts → endless live channel   .m3u8 → live HLS playlist   .mp3 → the music sample
 *   a film's .m3u8 → the film with tracks (pistas.ts): levels, two audio languages, subtitles
 *   anything else (mp4, mkv, avi, MP4, empty) → an MP4 file with byte ranges.
 * Browsers sniff media content, so the MP4 bytes serve the .mkv and .avi addresses too.
 * An independent-style account is strict, as such panels are: /live/ serves only live
 * channels, /movie/ only films, /series/ only episodes. Some of its channels answer .ts with a
 * redirect to their HLS playlist, and some answer .m3u8 with raw MPEG-TS.
 */

import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import { cuentaDe, type CuentaEmulador } from './acceso';
import { leerIdConsulta } from './api';
import { servirArchivo } from './archivos';
import { numeroCanal, type Catalogo } from './catalogo';
import { listaReproduccion, secuenciaActual, segmento } from './hls';
import { videoDe, type Medios } from './medios';
import { flujoEnVivo } from './streams_live';
import { cargarPistas } from './pistas';
import type { Guia } from './guia';

import { m3u8SirveTs, redirigeAHls } from './independiente';
import { relojDeCuenta } from './peculiar';
import { instanteDeLocal, relojFijo, type RelojEmulado } from './reloj';

/** The start of a timeshift address, read on the panel's clock; null when it is no time. */
export function inicioTimeshift(texto: string, reloj: RelojEmulado | number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const [a, mes, d, h, min] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mes < 1 || mes > 12 || d < 1 || d > 31 || h > 23 || min > 59) return null;
  return instanteDeLocal(typeof reloj === 'number' ? relojFijo(reloj) : reloj, Date.UTC(a, mes - 1, d, h, min) / 1000);
}

const RECHAZOS: Record<number, string> = { 401: 'Unauthorized', 403: 'Forbidden', 451: 'Unavailable For Legal Reasons' };

const NO_ENCONTRADO = 'Not Found';

export interface Streams {
  archivo(c: Context): Response;
  segmentoHls(c: Context): Response;
  /** {dns}/movie/{user}/{pass}/{id}/{file}: a playlist, segment or subtitle file of the film with tracks. */
  archivoPistas(c: Context): Response;
  /** {dns}/timeshift/{user}/{pass}/{minutes}/{YYYY-MM-DD:HH-MM}/{id}.ts (or .m3u8): a past programme of a channel with an archive. */
  timeshift(c: Context): Response;
}

function socketDe(c: Context) {
  return (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
}

export function crearStreams(
  config: ServerConfig,
  catalogo: Catalogo,
  medios: Medios,
  control: ControlPruebas | null,
  guia: Guia,
  ahoraMs: () => number = Date.now,
): Streams {
  const inicioHls = Date.now();
  const pistas = cargarPistas();

  /** A film the catalogue lists as HLS: the one with tracks to choose from. */
  function conPistas(id: number): boolean {
    const s = catalogo.stream(id);
    return s?.stream_type === 'movie' && String(s.container_extension).toLowerCase() === 'm3u8';
  }

  /** An account whose streams are refused answers so, whatever is asked. */
  function rechazo(c: Context): Response | null {
    const cuenta = cuentaDe(config, c.req.param('user'), c.req.param('pass'));
    if (!cuenta?.rechazo) return null;
    return c.text(RECHAZOS[cuenta.rechazo]!, cuenta.rechazo);
  }

  /** The account and id when the account is right, the id exists and the tests have not broken it. */
  function idValido(c: Context, texto: string | undefined): { cuenta: CuentaEmulador; id: number } | null {
    const cuenta = cuentaDe(config, c.req.param('user'), c.req.param('pass'));
    if (!cuenta) return null;
    if (texto === undefined || !/^\d{1,15}$/.test(texto)) return null;
    const id = Number(texto);
    if (!catalogo.existe(id) || control?.idsRotos.has(String(id))) return null;
    return { cuenta, id };
  }

  /** Whether an independent panel serves this id under this kind of address. */
  function tipoCorrecto(tipo: string | undefined, id: number): boolean {
    const stream = catalogo.stream(id);
    if (tipo === 'live') return stream?.stream_type === 'live';
    if (tipo === 'movie') return stream?.stream_type === 'movie';
    return stream === undefined && catalogo.episodio(id) !== undefined;
  }

  function playlist(c: Context, id: number): Response {
    const muestra = medios.canal(numeroCanal(id));
    const lista = listaReproduccion(muestra, id, secuenciaActual(muestra, inicioHls, Date.now()));
    return c.body(lista, 200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' });
  }

  function live(c: Context, id: number): Response {
    const cabeceras = { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' };
    if (c.req.method === 'HEAD') return c.body(null, 200, cabeceras);
    // A test cut applies to the next connection only, so the reopened stream plays on.
    const segundos = control?.cortesLive.get(String(id));
    if (segundos !== undefined) control?.cortesLive.delete(String(id));
    const flujo = flujoEnVivo(medios.canal(numeroCanal(id)), {
      corteTrasMs: segundos === undefined ? undefined : Math.max(0, segundos * 1000),
      alCortar: () => {
        const socket = socketDe(c);
        socket?.destroy();
        return socket !== undefined;
      },
    });
    return c.body(flujo, 200, cabeceras);
  }

  return {
    timeshift(c) {
      const refusal = rechazo(c);
      if (refusal) return refusal;
      const m = /^(\d{1,15})\.(ts|m3u8)$/.exec(c.req.param('archivo') ?? '');
      const valido = m ? idValido(c, m[1]) : null;
      const inicio = valido && inicioTimeshift(c.req.param('inicio') ?? '', relojDeCuenta(valido.cuenta, config.panelUtcOffsetMin));
      const minutos = leerIdConsulta(c.req.param('minutos'));
      const ahora = ahoraMs() / 1000;
      if (!m || !valido || inicio === null || minutos === null || minutos < 1 || !guia.archivoPermite(valido.id, inicio, ahora)) {
        return c.text(NO_ENCONTRADO, 404);
      }
      if (m[2] === 'ts' && valido.cuenta.soloHls) return c.text(RECHAZOS[403]!, 403);
      // The archive plays the channel's own loop, at real-time pace from the asked start.
      return m[2] === 'm3u8' ? playlist(c, valido.id) : live(c, valido.id);
    },
    archivo(c) {
      const refusal = rechazo(c);
      if (refusal) return refusal;
      const m = /^(\d{1,15})\.([A-Za-z0-9]*)$/.exec(c.req.param('archivo') ?? '');
      const valido = m ? idValido(c, m[1]) : null;
      if (!m || valido === null) return c.text(NO_ENCONTRADO, 404);
      const { cuenta, id } = valido;
      const tipo = c.req.param('tipo');
      const ext = m[2]!.toLowerCase();
      if (cuenta.soloHls && tipo === 'live' && ext === 'ts') return c.text(RECHAZOS[403]!, 403);
      if (cuenta.estricta && !tipoCorrecto(tipo, id)) return c.text(NO_ENCONTRADO, 404);
      if (cuenta.estilo === 'independiente') {
        if (tipo === 'live' && ext === 'ts' && redirigeAHls(id)) {
          return c.redirect(`/live/${encodeURIComponent(c.req.param('user')!)}/${encodeURIComponent(c.req.param('pass')!)}/${id}.m3u8`, 302);
        }
        if (tipo === 'live' && ext === 'm3u8' && m3u8SirveTs(id)) return live(c, id);
      }
      if (ext === 'ts') return live(c, id);
      if (ext === 'm3u8' && conPistas(id)) {
        return c.body(pistas.maestra(id), 200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' });
      }
      if (ext === 'm3u8') return playlist(c, id);
      if (ext === 'mp3') return servirArchivo(c, medios.musica(), 'audio/mpeg');
      return servirArchivo(c, videoDe(medios, tipo, id), 'video/mp4');
    },
    archivoPistas(c) {
      const refusal = rechazo(c);
      if (refusal) return refusal;
      const valido = idValido(c, c.req.param('id'));
      const archivo = valido && conPistas(valido.id) ? pistas.archivo(c.req.param('archivo') ?? '') : undefined;
      if (!archivo) return c.text(NO_ENCONTRADO, 404);
      return servirArchivo(c, archivo.datos, archivo.tipo);
    },
    segmentoHls(c) {
      const refusal = rechazo(c);
      if (refusal) return refusal;
      const valido = idValido(c, c.req.param('id'));
      const m = /^(\d{1,12})\.ts$/.exec(c.req.param('archivo') ?? '');
      if (valido === null || !m) return c.text(NO_ENCONTRADO, 404);
      const { id } = valido;
      const muestra = medios.canal(numeroCanal(id));
      const s = Number(m[1]);
      // Segments up to one past the live edge exist; later ones are not made yet.
      if (s > secuenciaActual(muestra, inicioHls, Date.now()) + 1) return c.text(NO_ENCONTRADO, 404);
      return c.body(segmento(muestra, s), 200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'public, max-age=60' });
    },
  };
}
