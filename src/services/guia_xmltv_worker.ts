/**
 * The guide's worker: it downloads and reads the XMLTV file off the UI thread, keeps the
 * programmes, and answers one channel's window at a time so that only small messages cross.
 */

import { ordenarSinSolapes } from './guia_listados';
import { leerXmltv, programasEnVentana, type GuiaXmltv } from './guia_xmltv_carga';
import type { MensajeAlTrabajador, MensajeDelTrabajador } from './guia_xmltv_mensajes';

let guia: GuiaXmltv | null = null;

const ambito = self as unknown as { postMessage(m: MensajeDelTrabajador): void; onmessage: ((ev: MessageEvent<MensajeAlTrabajador>) => void) | null };
const enviar = (m: MensajeDelTrabajador) => ambito.postMessage(m);

ambito.onmessage = async (ev: MessageEvent<MensajeAlTrabajador>) => {
  const m = ev.data;
  if (m.tipo === 'cargar') {
    try {
      const r = await fetch(m.url, { credentials: 'omit', cache: 'no-store' });
      if (r.status !== 200 || !r.body) throw new Error(`Estado ${r.status}`);
      guia = await leerXmltv(r.body);
      enviar({ tipo: 'cargado', canales: guia.size });
    } catch (e) {
      guia = null;
      enviar({ tipo: 'fallo', motivo: (e as Error).message });
    }
    return;
  }
  if (m.tipo === 'consultar') {
    const lista = guia ? ordenarSinSolapes(programasEnVentana(guia.get(m.canal), m.desdeMs, m.hastaMs)) : [];
    enviar({ tipo: 'respuesta', id: m.id, programas: lista });
  }
};
