/*
 * Lets a test decide when index preparation and searches finish. Both calls record a
 * resolver/rechazar pair and return a promise that stays pending until the pair is used. Queries
 * leave their list through responder, while preparations stay listed even once settled.
 */
import type { AvisoProgreso, ResultadosBusqueda } from '../services/search_service';
import type { Buscador } from '../screens/pantalla_buscar_estado';

interface Pendiente<T> {
  resolver: (v: T) => void;
  rechazar: (e: Error) => void;
}

/** A search service whose preparation and every query the test answers by hand. */
export class BuscadorFalso implements Buscador {
  /**
   * Settling a preparation does not touch this flag; the test sets it itself.
   */
  indiceListo = false;
  readonly preparaciones: { aviso?: AvisoProgreso; p: Pendiente<void> }[] = [];
  readonly consultas: { consulta: string; p: Pendiente<ResultadosBusqueda> }[] = [];
  prepararIndice(aviso?: AvisoProgreso): Promise<void> {
    return new Promise((resolver, rechazar) => this.preparaciones.push({ aviso, p: { resolver, rechazar } }));
  }
  buscar(consulta: string): Promise<ResultadosBusqueda> {
    return new Promise((resolver, rechazar) => this.consultas.push({ consulta, p: { resolver, rechazar } }));
  }
  /** Answers the oldest open query with one film named after it. */
  responder(): void {
    // Needs an open query: on an empty list shift gives undefined and the next line throws.
    const q = this.consultas.shift()!;
    q.p.resolver(resultados(q.consulta));
  }
}

export const resultados = (nombre: string): ResultadosBusqueda => ({
  peliculas: [{ name: `Película ${nombre}`, stream_id: 1, container_extension: 'mkv' }, { name: 'Sin extensión', stream_id: 9, container_extension: 'ts' }],
  series: [{ name: `Serie ${nombre}`, stream_id: 2, es_serie_real: true }],
  canales: [{ name: `Canal ${nombre}`, stream_id: 3 }, { name: 'Otro', stream_id: 4 }],
});
