import type { Http, OpcionesPeticion, RespuestaHttp } from '../platform/http';
import { avisoSesion, type AvisoSesion } from './aviso_sesion';

/**
 * Common rules of every request to the Navoria web service: one base address (the build
 * setting VITE_NAVORIA_API_BASE, else the origin that serves the app), the session cookie sent
 * along (the service may live on another origin), form POST bodies,
 * `success` only when it is the JSON value true, ids read from their decimal text form.
 */

export function baseApiPorDefecto(): string {
  const configurada = import.meta.env?.VITE_NAVORIA_API_BASE;
  if (configurada) return configurada.replace(/\/+$/, '');
  if (typeof location !== 'undefined') return location.origin;
  return '';
}

/** Builds {base}{path}?{query} with every query value percent-encoded. */
export function urlServicio(base: string, ruta: string, query?: Record<string, string | number>): string {
  if (!query) return base + ruta;
  const partes = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return `${base}${ruta}?${partes.join('&')}`;
}

export class ServicioWeb {
  constructor(
    private readonly http: Http,
    readonly base: string,
    private readonly aviso: AvisoSesion = avisoSesion,
  ) {}

  get(ruta: string, query?: Record<string, string | number>, opciones?: OpcionesPeticion): Promise<RespuestaHttp> {
    return this.revisar(this.http.get(urlServicio(this.base, ruta, query), this.opciones(opciones)), opciones);
  }

  post(
    ruta: string,
    query: Record<string, string | number> | undefined,
    campos: Record<string, string>,
    opciones?: OpcionesPeticion,
  ): Promise<RespuestaHttp> {
    return this.revisar(this.http.postForm(urlServicio(this.base, ruta, query), campos, this.opciones(opciones)), opciones);
  }

  /** Every request also reads a 403's body, to tell a session refusal from any other. */
  private opciones(opciones: OpcionesPeticion | undefined): OpcionesPeticion {
    return { ...opciones, conSesion: true, leerTambien: [...(opciones?.leerTambien ?? []), 403] };
  }

  /** Reports a session refusal, and hands the caller the reply as it asked to read it. */
  private async revisar(peticion: Promise<RespuestaHttp>, opciones: OpcionesPeticion | undefined): Promise<RespuestaHttp> {
    const r = await peticion;
    this.aviso.revisar(r);
    const pedido = r.status === 200 || opciones?.leerCualquierStatus || opciones?.leerTambien?.includes(r.status);
    return pedido ? r : { status: r.status, datos: undefined };
  }

  /** Host of the base address followed by /activar, shown as text. */
  direccionActivacion(): string {
    try {
      return new URL(this.base).host + '/activar';
    } catch {
      return this.base + '/activar';
    }
  }
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** success counts only as the JSON value true. */
export function esExito(datos: unknown): boolean {
  return esObjeto(datos) && datos.success === true;
}

/** A refusal's message, when it carries a text one. */
export function mensajeDe(datos: unknown): string | undefined {
  return esObjeto(datos) && typeof datos.message === 'string' ? datos.message : undefined;
}

/** An id sent as a number or numeric text, parsed from its decimal text form; undefined otherwise. */
export function parsearId(v: unknown): number | undefined {
  const texto = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : undefined;
  if (texto === undefined || !/^-?\d+$/.test(texto)) return undefined;
  const n = Number.parseInt(texto, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}
