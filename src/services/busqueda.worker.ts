import { crearAtencion, type PedidoMotor, type RespuestaMotor } from './motor_busqueda';

/** The search's own thread: it downloads and parses the panel's lists, holds them and the index, and answers queries. */
const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoMotor>) => void) | null;
  postMessage(m: RespuestaMotor): void;
};

/** Each query's own time is a user-timing measure ("indice:buscar"); the last few are kept. */
const MEDIDAS_GUARDADAS = 500;

const atender = crearAtencion((m) => ambito.postMessage(m));

ambito.onmessage = (ev) => {
  const m = ev.data;
  if (m.tipo !== 'buscar') return void atender(m);
  const inicio = performance.now();
  void atender(m).then(() => {
    if (performance.getEntriesByType('measure').length >= MEDIDAS_GUARDADAS) performance.clearMeasures('indice:buscar');
    performance.measure('indice:buscar', { start: inicio });
  });
};
