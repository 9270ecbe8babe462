import { atenderPedido, type PedidoIndice, type RespuestaIndice } from './motor_indice';
import type { IndiceBusqueda } from './indice_busqueda';

/** The search index's own thread: it holds the index and answers build and query messages. */
const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoIndice>) => void) | null;
  postMessage(m: RespuestaIndice, transferibles: Transferable[]): void;
};
const estado: { indice: IndiceBusqueda | null } = { indice: null };

/** Each request's own time is a user-timing measure ("indice:construir", "indice:buscar"); the last few are kept. */
const MEDIDAS_GUARDADAS = 500;

ambito.onmessage = (ev) => {
  const inicio = performance.now();
  const { respuesta, transferibles } = atenderPedido(estado, ev.data);
  if (performance.getEntriesByType('measure').length >= MEDIDAS_GUARDADAS) performance.clearMeasures('indice:buscar');
  performance.measure(`indice:${ev.data.tipo}`, { start: inicio });
  ambito.postMessage(respuesta, transferibles);
};
