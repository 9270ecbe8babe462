import { readFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../config';
import { MUESTRAS_LIVE } from './catalogo';
import { analizarMuestra, type Bytes, type MuestraTs } from './ts_bucle';

export const CARPETA_MEDIOS = path.join(projectRoot, 'server', 'media');

/** The committed samples (scripts/generar_medios.sh), read on first use and kept. */
export interface Medios {
  /** Live sample n, 1 … MUESTRAS_LIVE: "CANAL n" burnt in. */
  canal(n: number): MuestraTs;
  pelicula(): Bytes;
  episodio(): Bytes;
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
    musica: () => leer('musica.mp3'),
  };
}
