import type { ProgramaGuia } from './guia_listados';

/** Messages between the guide service and its XMLTV worker. */
export type MensajeAlTrabajador =
  | { tipo: 'cargar'; url: string }
  | { tipo: 'consultar'; id: number; canal: string; desdeMs: number; hastaMs: number };

export type MensajeDelTrabajador =
  | { tipo: 'cargado'; canales: number }
  | { tipo: 'fallo'; motivo: string }
  | { tipo: 'respuesta'; id: number; programas: ProgramaGuia[] };
