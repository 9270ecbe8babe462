import { esObjeto, parsearId } from './servicio_web';
import type { Cambio } from './datos_perfil_cambios';
import type { DatosDePerfil, Favorito, Posicion, Reciente, Recordatorio } from './datos_perfil_tipos';

/**
 * Reading a profile's lists from the service's reply and from the device copy: whatever either
 * holds, a malformed row is skipped, never a reason to lose the others.
 */

/** What the device keeps per profile: the lists as last known, and the changes not yet sent. */
export interface CopiaDispositivo extends DatosDePerfil {
  pendientes: Cambio[];
}

export const datosVacios = (): DatosDePerfil => ({ favoritos: [], posiciones: [], recientes: [], recordatorios: [] });

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Rows of a reply or of the stored copy: each object read by `leer`; anything malformed is skipped. */
function leerFilas<T>(v: unknown, leer: (x: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const r: T[] = [];
  for (const x of v) {
    const fila = esObjeto(x) ? leer(x) : undefined;
    if (fila !== undefined) r.push(fila);
  }
  return r;
}

const leerFavoritos = (v: unknown): Favorito[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    const tipo = x.tipo;
    if (id === undefined || (tipo !== 'live' && tipo !== 'film' && tipo !== 'series')) return undefined;
    return { tipo, id, nombre: texto(x.nombre), imagen: texto(x.imagen), extension: texto(x.extension), agregado: numero(x.agregado) ?? 0 };
  });

const leerPosiciones = (v: unknown): Posicion[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    const tipo = x.tipo;
    const posicion = numero(x.posicion);
    const duracion = numero(x.duracion);
    if (id === undefined || (tipo !== 'film' && tipo !== 'episode') || posicion === undefined || !duracion) return undefined;
    return {
      tipo,
      id,
      serie_id: parsearId(x.serie_id) ?? null,
      nombre: texto(x.nombre),
      imagen: texto(x.imagen),
      extension: texto(x.extension),
      posicion,
      duracion,
      actualizado: numero(x.actualizado) ?? 0,
    };
  });

const leerRecientes = (v: unknown): Reciente[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    return id === undefined ? undefined : { id, nombre: texto(x.nombre), imagen: texto(x.imagen), visto: numero(x.visto) ?? 0 };
  });

const leerRecordatorios = (v: unknown): Recordatorio[] =>
  leerFilas(v, (x) => {
    const canal_id = parsearId(x.canal_id);
    const inicio = numero(x.inicio);
    const fin = numero(x.fin);
    if (canal_id === undefined || inicio === undefined || fin === undefined || fin <= inicio) return undefined;
    return {
      canal_id,
      inicio,
      fin,
      titulo: texto(x.titulo) || 'Programa',
      canal: texto(x.canal) || 'Canal',
      imagen: texto(x.imagen),
      extension: texto(x.extension),
      creado: numero(x.creado) ?? 0,
    };
  });

function leerPendientes(v: unknown): Cambio[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (x): x is Cambio => esObjeto(x) && typeof x.clave === 'string' && typeof x.accion === 'string' && esObjeto(x.campos),
  );
}

/** The lists of a reply or a stored copy. */
export function leerDatos(d: Record<string, unknown>): DatosDePerfil {
  return {
    favoritos: leerFavoritos(d.favoritos),
    posiciones: leerPosiciones(d.posiciones),
    recientes: leerRecientes(d.recientes),
    recordatorios: leerRecordatorios(d.recordatorios),
  };
}

/** The device copy from its stored text. Throws when the text is not JSON. */
export function leerCopia(guardado: string): CopiaDispositivo {
  const copia: unknown = JSON.parse(guardado);
  if (!esObjeto(copia)) return { ...datosVacios(), pendientes: [] };
  return { ...leerDatos(copia), pendientes: leerPendientes(copia.pendientes) };
}
