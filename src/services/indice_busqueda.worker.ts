import { atenderPedido, type PedidoIndice, type RespuestaIndice } from './motor_indice';
import type { IndiceBusqueda } from './indice_busqueda';

/** The search index's own thread: it holds the index and answers build and query messages. */
const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoIndice>) => void) | null;
  postMessage(m: RespuestaIndice, transferibles: Transferable[]): void;
};
const estado: { indice: IndiceBusqueda | null } = { indice: null };

ambito.onmessage = (ev) => {
  const { respuesta, transferibles } = atenderPedido(estado, ev.data);
  ambito.postMessage(respuesta, transferibles);
};
