/**
 * The film with tracks to choose from (server/media/pistas/, made by scripts/generar_medios.sh):
 * an HLS master playlist with three video levels, two audio languages and two WebVTT subtitle
 * tracks. Its files sit under the film's own address, {dns}/movie/{user}/{pass}/{id}/{file}, so
 * the master's relative names are rewritten to "{id}/{file}". Only the committed files are
 * served: a name is looked up in the folder's listing, never joined into a path.
 */

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Bytes } from './ts_bucle';
import { CARPETA_MEDIOS } from './medios';

export const CARPETA_PISTAS = path.join(CARPETA_MEDIOS, 'pistas');
export const MAESTRA = 'maestra.m3u8';

const TIPOS: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  vtt: 'text/vtt; charset=utf-8',
};

export interface ArchivoPistas {
  datos: Bytes;
  tipo: string;
}

export interface Pistas {
  /** The master playlist of film `id`, its renditions named under the film's address. */
  maestra(id: number): string;
  /** One of the film's files by its plain name; undefined for any other name. */
  archivo(nombre: string): ArchivoPistas | undefined;
}

/** The master's URIs (the lines that are not tags, and URI="…" attributes) put under `id/`. */
export function maestraBajo(texto: string, id: number): string {
  return texto
    .split('\n')
    .map((linea) => {
      const l = linea.trim();
      if (l === '') return linea;
      if (!l.startsWith('#')) return `${id}/${l}`;
      return linea.replace(/URI="([^"/]+)"/g, (_t, nombre: string) => `URI="${id}/${nombre}"`);
    })
    .join('\n');
}

export function cargarPistas(carpeta = CARPETA_PISTAS): Pistas {
  let archivos: Map<string, ArchivoPistas> | null = null;
  const todos = () => {
    if (!archivos) {
      archivos = new Map();
      for (const nombre of readdirSync(carpeta)) {
        const tipo = TIPOS[nombre.slice(nombre.lastIndexOf('.') + 1)];
        if (tipo) archivos.set(nombre, { datos: new Uint8Array(readFileSync(path.join(carpeta, nombre))), tipo });
      }
    }
    return archivos;
  };
  return {
    maestra(id) {
      const m = todos().get(MAESTRA);
      if (!m) throw new Error(`Falta ${MAESTRA} en ${carpeta}`);
      return maestraBajo(new TextDecoder().decode(m.datos), id);
    },
    archivo(nombre) {
      return nombre === MAESTRA ? undefined : todos().get(nombre);
    },
  };
}
