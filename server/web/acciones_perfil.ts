import type { Context } from 'hono';
import {
  DURACION_MAXIMA_RECORDATORIO_MS,
  MAX_FAVORITOS,
  MAX_RECORDATORIOS,
  TIPOS_FAVORITO,
  TIPOS_POSICION,
  type Favorito,
  type Posicion,
  type Reciente,
  type Recordatorio,
  type TipoFavorito,
} from './datos_perfil';
import { comprobarPerfilPropio } from './propiedad';
import { ahora } from './reloj';
import { leerFormulario, leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';

/** Panel names are shown on one or two lines; anything longer is cut here. */
export const NOMBRE_MAXIMO = 200;
const IMAGEN_MAXIMA = 2048;
const EXTENSION = /^[A-Za-z0-9]{0,10}$/;
/** A day and a half: the longest title a position may belong to. */
const DURACION_MAXIMA = 36 * 3600;

type Campos = Record<string, string | undefined>;
type Validado<T> = { ok: true; valor: T } | { ok: false; message: string };

const falla = (message: string): { ok: false; message: string } => ({ ok: false, message });

function nombreDe(campos: Campos): string | null {
  const n = (campos.nombre ?? '').trim();
  return n ? n.slice(0, NOMBRE_MAXIMO) : null;
}

/** Only network pictures are kept; anything else (a script address, a local path) is dropped. */
function imagenDe(campos: Campos): string {
  const i = (campos.imagen ?? '').trim();
  return i.length <= IMAGEN_MAXIMA && /^https?:\/\//i.test(i) ? i : '';
}

/**
 * When the change happened on the device (milliseconds), so changes made offline keep their
 * order; never later than now, and the server's clock when absent or not a time.
 */
function momentoDe(campos: Campos): number {
  const ahoraMs = ahora();
  const m = leerId(campos.momento);
  return m === null ? ahoraMs : Math.min(m, ahoraMs);
}

function segundosDe(texto: string | undefined): number | null {
  if (!texto || !/^\d{1,6}(\.\d{1,3})?$/.test(texto.trim())) return null;
  const n = Number(texto);
  return Number.isFinite(n) && n <= DURACION_MAXIMA ? n : null;
}

function unoDe<T extends string>(lista: readonly T[], v: string | undefined): T | null {
  return lista.includes(v as T) ? (v as T) : null;
}

export function validarFavorito(campos: Campos): Validado<Favorito> {
  const tipo = unoDe(TIPOS_FAVORITO, campos.tipo);
  if (!tipo) return falla('Tipo de contenido no válido.');
  const id = leerId(campos.id);
  if (id === null) return falla('Identificador de contenido no válido.');
  const nombre = nombreDe(campos);
  if (!nombre) return falla('Falta el nombre del contenido.');
  const extension = (campos.extension ?? '').trim();
  if (!EXTENSION.test(extension)) return falla('Extensión no válida.');
  return { ok: true, valor: { tipo, id, nombre, imagen: imagenDe(campos), extension, agregado: momentoDe(campos) } };
}

export function validarQuitarFavorito(campos: Campos): Validado<{ tipo: TipoFavorito; id: number }> {
  const tipo = unoDe(TIPOS_FAVORITO, campos.tipo);
  if (!tipo) return falla('Tipo de contenido no válido.');
  const id = leerId(campos.id);
  if (id === null) return falla('Identificador de contenido no válido.');
  return { ok: true, valor: { tipo, id } };
}

export function validarOrdenFavoritos(campos: Campos): Validado<{ tipo: TipoFavorito; ids: number[] }> {
  const tipo = unoDe(TIPOS_FAVORITO, campos.tipo);
  if (!tipo) return falla('Tipo de contenido no válido.');
  const textos = (campos.ids ?? '').split(',').filter((t) => t.trim() !== '');
  const ids = textos.map((t) => leerId(t.trim()));
  if (ids.length > MAX_FAVORITOS || ids.some((id) => id === null) || new Set(ids).size !== ids.length) {
    return falla('Orden de favoritos no válido.');
  }
  return { ok: true, valor: { tipo, ids: ids as number[] } };
}

export function validarPosicion(campos: Campos): Validado<Posicion> {
  const tipo = unoDe(TIPOS_POSICION, campos.tipo);
  if (!tipo) return falla('Tipo de contenido no válido.');
  const id = leerId(campos.id);
  if (id === null) return falla('Identificador de contenido no válido.');
  const serieId = leerId(campos.serie_id);
  if (tipo === 'episode' && serieId === null) return falla('Falta la serie del episodio.');
  const nombre = nombreDe(campos);
  if (!nombre) return falla('Falta el nombre del contenido.');
  const extension = (campos.extension ?? '').trim();
  if (!EXTENSION.test(extension)) return falla('Extensión no válida.');
  const posicion = segundosDe(campos.posicion);
  const duracion = segundosDe(campos.duracion);
  if (posicion === null || duracion === null || duracion <= 0) return falla('Posición o duración no válidas.');
  return {
    ok: true,
    valor: {
      tipo,
      id,
      serie_id: tipo === 'episode' ? serieId : null,
      nombre,
      imagen: imagenDe(campos),
      extension,
      posicion: Math.min(posicion, duracion),
      duracion,
      actualizado: momentoDe(campos),
    },
  };
}

export function validarReciente(campos: Campos): Validado<Reciente> {
  const id = leerId(campos.id);
  if (id === null) return falla('Identificador de canal no válido.');
  const nombre = nombreDe(campos);
  if (!nombre) return falla('Falta el nombre del canal.');
  return { ok: true, valor: { id, nombre, imagen: imagenDe(campos), visto: momentoDe(campos) } };
}

/** A programme's title or channel name: trimmed, cut, never empty. */
function textoCorto(v: string | undefined): string | null {
  const t = (v ?? '').trim();
  return t ? t.slice(0, NOMBRE_MAXIMO) : null;
}

export function validarRecordatorio(campos: Campos): Validado<Recordatorio> {
  const canalId = leerId(campos.id);
  if (canalId === null) return falla('Identificador de canal no válido.');
  const inicio = leerId(campos.inicio);
  const fin = leerId(campos.fin);
  if (inicio === null || fin === null || fin <= inicio || fin - inicio > DURACION_MAXIMA_RECORDATORIO_MS) {
    return falla('Horario del programa no válido.');
  }
  // Only a programme that has not ended yet: a reminder of the past would never fire.
  if (fin <= ahora()) return falla('El programa ya terminó.');
  const titulo = textoCorto(campos.titulo);
  if (!titulo) return falla('Falta el título del programa.');
  const extension = (campos.extension ?? '').trim();
  if (!EXTENSION.test(extension)) return falla('Extensión no válida.');
  return {
    ok: true,
    valor: {
      canal_id: canalId,
      inicio,
      fin,
      titulo,
      canal: textoCorto(campos.nombre) ?? 'Canal',
      imagen: imagenDe(campos),
      extension,
      creado: momentoDe(campos),
    },
  };
}

export function validarQuitarRecordatorio(campos: Campos): Validado<{ canalId: number; inicio: number }> {
  const canalId = leerId(campos.id);
  if (canalId === null) return falla('Identificador de canal no válido.');
  const inicio = leerId(campos.inicio);
  if (inicio === null) return falla('Horario del programa no válido.');
  return { ok: true, valor: { canalId, inicio } };
}

/** Runs a write for a profile of the requesting account, once its fields are valid. */
async function escribir<T>(
  c: Context,
  s: Servicio,
  validar: (campos: Campos) => Validado<T>,
  aplicar: (perfilId: number, valor: T) => Promise<Response>,
): Promise<Response> {
  const campos = { ...c.req.query(), ...(await leerFormulario(c)) };
  const propio = await comprobarPerfilPropio(c, s, campos);
  if (!propio.ok) return propio.respuesta;
  const v = validar(campos);
  if (!v.ok) return rechazar(c, 400, v.message);
  return aplicar(propio.perfilId, v.valor);
}

const hecho = (c: Context, message: string) => responderJson(c, { success: true, message });

/** GET get_datos_perfil&perfil_id=: the profile's favourites, positions, recent channels and reminders. */
export async function manejarDatosPerfil(c: Context, s: Servicio): Promise<Response> {
  const propio = await comprobarPerfilPropio(c, s, c.req.query());
  if (!propio.ok) return propio.respuesta;
  return responderJson(c, { success: true, ...(await s.datosPerfil.leer(propio.perfilId)) });
}

/** POST agregar_favorito: `perfil_id`, `tipo`, `id`, `nombre`, `imagen`, `extension`, `momento`. */
export function manejarAgregarFavorito(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarFavorito, async (perfilId, f) =>
    (await s.datosPerfil.agregarFavorito(perfilId, f))
      ? hecho(c, 'Añadido a Mi lista.')
      : rechazar(c, 409, `Mi lista admite hasta ${MAX_FAVORITOS} títulos.`),
  );
}

/** POST quitar_favorito: `perfil_id`, `tipo`, `id`. */
export function manejarQuitarFavorito(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarQuitarFavorito, async (perfilId, { tipo, id }) => {
    await s.datosPerfil.quitarFavorito(perfilId, tipo, id);
    return hecho(c, 'Quitado de Mi lista.');
  });
}

/** POST ordenar_favoritos: `perfil_id`, `tipo`, `ids` (the ids of that kind, comma-separated, in the new order). */
export function manejarOrdenarFavoritos(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarOrdenFavoritos, async (perfilId, { tipo, ids }) => {
    await s.datosPerfil.ordenarFavoritos(perfilId, tipo, ids);
    return hecho(c, 'Orden guardado.');
  });
}

/** POST guardar_posicion: `perfil_id`, `tipo`, `id`, `serie_id`, `nombre`, `imagen`, `extension`, `posicion`, `duracion`, `momento`. */
export function manejarGuardarPosicion(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarPosicion, async (perfilId, p) => {
    await s.datosPerfil.guardarPosicion(perfilId, p);
    return hecho(c, 'Posición guardada.');
  });
}

/** POST agregar_reciente: `perfil_id`, `id`, `nombre`, `imagen`, `momento`. */
export function manejarAgregarReciente(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarReciente, async (perfilId, r) => {
    await s.datosPerfil.agregarReciente(perfilId, r);
    return hecho(c, 'Canal registrado.');
  });
}

/**
 * POST borrar_historial: `perfil_id`. Forgets what the profile watched (resume positions and
 * recent channels); "Mi lista" stays, it is what the viewer chose to keep.
 */
export async function manejarBorrarHistorial(c: Context, s: Servicio): Promise<Response> {
  const campos = { ...c.req.query(), ...(await leerFormulario(c)) };
  const propio = await comprobarPerfilPropio(c, s, campos);
  if (!propio.ok) return propio.respuesta;
  await s.datosPerfil.borrarHistorial(propio.perfilId);
  return hecho(c, 'Historial borrado.');
}

/** POST agregar_recordatorio: `perfil_id`, `id` (the stream), `inicio`, `fin` (ms), `titulo`, `nombre` (the channel), `imagen`, `extension`, `momento`. */
export function manejarAgregarRecordatorio(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarRecordatorio, async (perfilId, r) =>
    (await s.datosPerfil.agregarRecordatorio(perfilId, r))
      ? hecho(c, 'Recordatorio guardado.')
      : rechazar(c, 409, `Puedes tener hasta ${MAX_RECORDATORIOS} recordatorios.`),
  );
}

/** POST quitar_recordatorio: `perfil_id`, `id`, `inicio`. */
export function manejarQuitarRecordatorio(c: Context, s: Servicio): Promise<Response> {
  return escribir(c, s, validarQuitarRecordatorio, async (perfilId, { canalId, inicio }) => {
    await s.datosPerfil.quitarRecordatorio(perfilId, canalId, inicio);
    return hecho(c, 'Recordatorio quitado.');
  });
}
