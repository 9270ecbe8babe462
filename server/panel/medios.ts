import { readFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../config';
import { MUESTRAS_LIVE, serieDeEpisodio } from './catalogo';
import { analizarMuestra, type Bytes, type MuestraTs } from './ts_bucle';

export const CARPETA_MEDIOS = path.join(projectRoot, 'server', 'media');

/** The committed samples (scripts/generar_medios.sh), read on first use and kept. */
export interface Medios {
  /** Live sample n, 1 … MUESTRAS_LIVE: "CANAL n" burnt in. */
  canal(n: number): MuestraTs;
  pelicula(): Bytes;
  episodio(): Bytes;
  /** Six minutes and four minutes: long enough to stop, resume and seek far in. */
  peliculaLarga(): Bytes;
  episodioLargo(): Bytes;
  musica(): Bytes;
}

export function cargarMedios(carpeta = CARPETA_MEDIOS): Medios {
  const archivos = new Map<string, Bytes>();
  const leer = (nombre: string) => {
    let d = archivos.get(nombre);
    if (!d) {
      d = new Uint8Array(readFileSync(path.join(carpeta, nombre)));
      archivos.set(nombre, d);
    }
    return d;
  };
  const canales = new Map<number, MuestraTs>();
  return {
    canal(n) {
      if (!Number.isInteger(n) || n < 1 || n > MUESTRAS_LIVE) throw new RangeError(`No hay muestra de canal ${n}`);
      let m = canales.get(n);
      if (!m) {
        m = analizarMuestra(leer(`canal_${n}.ts`));
        canales.set(n, m);
      }
      return m;
    },
    pelicula: () => leer('pelicula.mp4'),
    episodio: () => leer('episodio.mp4'),
    peliculaLarga: () => leer('pelicula_larga.mp4'),
    episodioLargo: () => leer('episodio_largo.mp4'),
    musica: () => leer('musica.mp3'),
  };
}

/**
 * The video file an id plays: films with an even id and the episodes of series with an even id
 * get the long samples, the others the short ones, so every catalogue has both.
 */
export function videoDe(medios: Medios, tipo: string | undefined, id: number): Bytes {
  if (tipo === 'series') return serieDeEpisodio(id) % 2 === 0 ? medios.episodioLargo() : medios.episodio();
  return id % 2 === 0 ? medios.peliculaLarga() : medios.pelicula();
}
