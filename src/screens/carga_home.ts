import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { esExito, esObjeto, type ServicioWeb } from '../services/servicio_web';
import { convertirSerie, soloObjetos, textoId, type CategoriaPanel, type CredencialesPanel, type ItemPanel } from '../services/panel_api';

export const COLOR_CONECTANDO = '#FF9800';
export const COLOR_EN_LINEA = '#69F0AE';
export const COLOR_OFFLINE = '#FF5252';

export const CLAVE_PARTIDOS = 'Futbol_Diario';
export const CLAVE_ESTRENOS = 'Estrenos_Todo';

const TIEMPO_CONTENIDO_MS = 10_000;
const TIEMPO_CATEGORIA_MS = 5_000;
const PAUSA_CATEGORIA_MS = 50;

export const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The panel account of a content reply: its credentials, and whether the category table applies to that panel. */
export type CuentaContenido = CredencialesPanel & { usaTabla: boolean };

/** The panel credentials of a content reply, or null when the reply is not a usable one. */
function credencialesDe(datos: unknown): CuentaContenido | null {
  if (!esExito(datos) || !esObjeto(datos)) return null;
  const { dns, user, pass } = datos;
  if (typeof dns !== 'string' || typeof user !== 'string' || typeof pass !== 'string') return null;
  // Only an explicit false switches the table off: older services send no `tabla` at all.
  return { dns, user, pass, usaTabla: datos.tabla !== false };
}

/** The panel account the web service hands out for a user; null when it cannot be had. */
export async function pedirCredenciales(web: ServicioWeb, usuarioId: number, registro: Plataforma['registro']): Promise<CuentaContenido | null> {
  try {
    const r = await web.get('/api.php', { accion: 'get_contenido', usuario_id: usuarioId, categoria: 'home' }, { timeoutMs: TIEMPO_CONTENIDO_MS });
    if (r.status === 200) return credencialesDe(r.datos);
  } catch (e) {
    registro.log('Error obteniendo contenido: ', e);
  }
  return null;
}

export interface FilasDiarias {
  partidos: ItemPanel[];
  estrenos: ItemPanel[];
}

/** How the daily load reports back to the screen. */
export interface AvisosCarga {
  /** False once the screen is gone: the load stops at the next category. */
  sigue(): boolean;
  /** A category is being read. */
  alAnalizar(): void;
  /** Share of the categories read so far. */
  alAvanzar(fraccion: number): void;
}

/**
 * Today's matches and premieres, read one category at a time, never in parallel: the box and the
 * panel are both weak. A category that fails is skipped. What was read is kept in the service's
 * cache under the two daily keys.
 */
/** Children's films and series the second row of a kids profile's home is made of. */
export const CATEGORIAS_FILA_INFANTIL = 4;

/**
 * The categories of the row under the matches: the premieres, or for a kids profile (whose
 * premieres are not for children) its first children's film and series categories.
 */
export function categoriasSegundaFila(s: ContentService): CategoriaPanel[] {
  if (!s.perfil.infantil) return s.obtenerCategoriasPara('Estrenos', ['vod', 'series']);
  return s.categoriasDe('vod').concat(s.categoriasDe('series')).slice(0, CATEGORIAS_FILA_INFANTIL);
}

export async function cargarFilasDiarias(s: ContentService, p: Pick<Plataforma, 'http' | 'registro'>, avisos: AvisosCarga): Promise<FilasDiarias> {
  // Today's matches are live channels and premieres are films and series, whatever a panel numbers.
  const diario = s.obtenerCategoriasPara('DIARIO', ['live']);
  const trabajo = diario.concat(categoriasSegundaFila(s));
  const total = trabajo.length;
  const partidos: ItemPanel[] = [];
  const estrenos: ItemPanel[] = [];
  let hechas = 0;

  for (let i = 0; i < total; i++) {
    if (!avisos.sigue()) break;
    const id = textoId(trabajo[i]!.category_id);
    avisos.alAnalizar();
    const esDiario = i < diario.length;
    const accion = esDiario ? 'get_live_streams' : s.accionStreamsPara(trabajo[i]);
    try {
      const r = await p.http.get(s.url(accion, { category_id: id }), { timeoutMs: TIEMPO_CATEGORIA_MS });
      if (r.status === 200) {
        if (!Array.isArray(r.datos)) throw new Error(`${accion} ${id}: la respuesta no es una lista`);
        const destino = esDiario ? partidos : estrenos;
        for (const item of s.itemsPermitidos(soloObjetos(r.datos))) destino.push(accion === 'get_series' ? convertirSerie(item) : item);
      }
    } catch (e) {
      p.registro.log('Categoría omitida: ', e);
    }
    hechas++;
    avisos.alAvanzar(hechas / total);
    await esperar(PAUSA_CATEGORIA_MS);
  }

  s.guardarEnCache(CLAVE_PARTIDOS, partidos);
  s.guardarEnCache(CLAVE_ESTRENOS, estrenos);
  return { partidos, estrenos };
}

/** The daily rows kept from an earlier load, or null when either is missing. */
export function filasDiariasGuardadas(s: ContentService): FilasDiarias | null {
  if (!s.existeEnCache(CLAVE_PARTIDOS) || !s.existeEnCache(CLAVE_ESTRENOS)) return null;
  return { partidos: s.obtenerCache(CLAVE_PARTIDOS), estrenos: s.obtenerCache(CLAVE_ESTRENOS) };
}
