import { textoDe, type ItemPanel } from './panel_api';
import { parsearId } from './servicio_web';
import {
  MAX_POSICIONES,
  MAX_RECIENTES,
  reordenar,
  type DatosDePerfil,
  type Favorito,
  type Posicion,
  type Reciente,
  type Recordatorio,
  type TipoFavorito,
  type TipoPosicion,
} from './datos_perfil_tipos';

/**
 * Changes to a profile's data as the web service receives them (an action and its form fields),
 * and the same change applied to the device's copy of the lists.
 */

/** One change waiting to reach the service: the action and its form fields. */
export interface Cambio {
  /** Changes with the same key replace each other: only the newest state of a title matters. */
  clave: string;
  accion:
    | 'agregar_favorito'
    | 'quitar_favorito'
    | 'ordenar_favoritos'
    | 'guardar_posicion'
    | 'agregar_reciente'
    | 'borrar_historial'
    | 'agregar_recordatorio'
    | 'quitar_recordatorio';
  campos: Record<string, string>;
}

/** Two decimals are enough for a position; the service accepts at most three. */
const segundos = (s: number) => String(Math.round(Math.max(0, s) * 100) / 100);

export function cambioQuitarFavorito(tipo: TipoFavorito, id: number): Cambio {
  return { clave: `fav:${tipo}:${id}`, accion: 'quitar_favorito', campos: { tipo, id: String(id) } };
}

export function cambioAgregarFavorito(item: ItemPanel, tipo: TipoFavorito, id: number, momento: number): Cambio {
  const imagen = textoDe(tipo === 'series' ? (item.cover ?? item.stream_icon) : item.stream_icon) ?? '';
  return {
    clave: `fav:${tipo}:${id}`,
    accion: 'agregar_favorito',
    campos: {
      tipo,
      id: String(id),
      nombre: (textoDe(item.name) ?? '').trim() || 'Sin título',
      imagen,
      extension: tipo === 'film' ? (textoDe(item.container_extension) ?? '') : '',
      momento: String(momento),
    },
  };
}

/** The favourites of one kind in a new order (only the newest order of a kind is sent). */
export function cambioOrdenarFavoritos(tipo: TipoFavorito, ids: readonly number[]): Cambio {
  return { clave: `orden:${tipo}`, accion: 'ordenar_favoritos', campos: { tipo, ids: ids.join(',') } };
}

export function cambioPosicion(p: Omit<Posicion, 'actualizado'>, momento: number): Cambio {
  return {
    clave: `pos:${p.tipo}:${p.id}`,
    accion: 'guardar_posicion',
    campos: {
      tipo: p.tipo,
      id: String(p.id),
      ...(p.serie_id !== null ? { serie_id: String(p.serie_id) } : {}),
      nombre: p.nombre.trim() || 'Sin título',
      imagen: p.imagen,
      extension: p.extension,
      posicion: segundos(Math.min(p.posicion, p.duracion)),
      duracion: segundos(p.duracion),
      momento: String(momento),
    },
  };
}

/** A live channel seen; undefined for an item without a usable id. */
export function cambioReciente(item: ItemPanel, momento: number): Cambio | undefined {
  const id = parsearId(item.stream_id);
  if (id === undefined || id <= 0) return undefined;
  return {
    clave: `rec:${id}`,
    accion: 'agregar_reciente',
    campos: {
      id: String(id),
      nombre: (textoDe(item.name) ?? '').trim() || 'Canal',
      imagen: textoDe(item.stream_icon) ?? '',
      momento: String(momento),
    },
  };
}

const claveRecordatorio = (canalId: number, inicio: number) => `rec-prog:${canalId}:${inicio}`;

export function cambioAgregarRecordatorio(r: Omit<Recordatorio, 'creado'>, momento: number): Cambio {
  return {
    clave: claveRecordatorio(r.canal_id, r.inicio),
    accion: 'agregar_recordatorio',
    campos: {
      id: String(r.canal_id),
      inicio: String(r.inicio),
      fin: String(r.fin),
      titulo: r.titulo.trim() || 'Programa',
      nombre: r.canal.trim() || 'Canal',
      imagen: r.imagen,
      extension: r.extension,
      momento: String(momento),
    },
  };
}

export function cambioQuitarRecordatorio(canalId: number, inicio: number): Cambio {
  return { clave: claveRecordatorio(canalId, inicio), accion: 'quitar_recordatorio', campos: { id: String(canalId), inicio: String(inicio) } };
}

/** The profile's history forgotten: its resume positions and recent channels ("Mi lista" stays). */
export function cambioBorrarHistorial(): Cambio {
  return { clave: 'historial', accion: 'borrar_historial', campos: {} };
}

/** Whether a change adds to the history that `cambioBorrarHistorial` forgets. */
export function esDeHistorial(c: Cambio): boolean {
  return c.accion === 'guardar_posicion' || c.accion === 'agregar_reciente';
}

/** Applies one change to a copy of the lists, as the service will. */
export function aplicar(d: DatosDePerfil, c: Cambio): DatosDePerfil {
  const f = c.campos;
  const id = Number(f.id);
  const momento = Number(f.momento);
  switch (c.accion) {
    case 'agregar_favorito': {
      const tipo = f.tipo as TipoFavorito;
      if (d.favoritos.some((x) => x.tipo === tipo && x.id === id)) return d;
      const nuevo: Favorito = { tipo, id, nombre: f.nombre ?? '', imagen: f.imagen ?? '', extension: f.extension ?? '', agregado: momento };
      return { ...d, favoritos: [...d.favoritos, nuevo] };
    }
    case 'quitar_favorito':
      return { ...d, favoritos: d.favoritos.filter((x) => !(x.tipo === f.tipo && x.id === id)) };
    case 'ordenar_favoritos': {
      const ids = (f.ids ?? '').split(',').filter(Boolean).map(Number);
      return { ...d, favoritos: reordenar(d.favoritos, f.tipo ?? '', ids) };
    }
    case 'guardar_posicion': {
      const tipo = f.tipo as TipoPosicion;
      const previa = d.posiciones.find((x) => x.tipo === tipo && x.id === id);
      if (previa && previa.actualizado > momento) return d;
      const nueva: Posicion = {
        tipo,
        id,
        serie_id: f.serie_id ? Number(f.serie_id) : null,
        nombre: f.nombre ?? '',
        imagen: f.imagen ?? '',
        extension: f.extension ?? '',
        posicion: Number(f.posicion),
        duracion: Number(f.duracion),
        actualizado: momento,
      };
      const resto = d.posiciones.filter((x) => x !== previa);
      return { ...d, posiciones: [nueva, ...resto].slice(0, MAX_POSICIONES) };
    }
    case 'agregar_reciente': {
      const nuevo: Reciente = { id, nombre: f.nombre ?? '', imagen: f.imagen ?? '', visto: momento };
      return { ...d, recientes: [nuevo, ...d.recientes.filter((x) => x.id !== id)].slice(0, MAX_RECIENTES) };
    }
    case 'borrar_historial':
      return { ...d, posiciones: [], recientes: [] };
    case 'agregar_recordatorio': {
      const inicio = Number(f.inicio);
      const nuevo: Recordatorio = {
        canal_id: id,
        inicio,
        fin: Number(f.fin),
        titulo: f.titulo ?? '',
        canal: f.nombre ?? '',
        imagen: f.imagen ?? '',
        extension: f.extension ?? '',
        creado: momento,
      };
      const resto = d.recordatorios.filter((x) => !(x.canal_id === id && x.inicio === inicio));
      return { ...d, recordatorios: [...resto, nuevo].sort((a, b) => a.inicio - b.inicio) };
    }
    case 'quitar_recordatorio': {
      const inicio = Number(f.inicio);
      return { ...d, recordatorios: d.recordatorios.filter((x) => !(x.canal_id === id && x.inicio === inicio)) };
    }
    default:
      // A device copy written by another build may hold an action this one does not know.
      return d;
  }
}
