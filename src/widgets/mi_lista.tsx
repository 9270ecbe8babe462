import { createContext, useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Mensajes } from '../platform/mensajes';
import { DatosPerfilService, idDeItem, tipoFavoritoDe } from '../services/datos_perfil_service';
import type { ItemPanel } from '../services/panel_api';

/**
 * "Mi lista" from any card: a focus wrapper given an item hands it here on a long press of the
 * select key or on the remote's Menu key. One provider at the app root serves every screen. The
 * live channels of the list are the profile's favourite channels.
 */
export interface AccionesMiLista {
  /** Adds the item to the list or takes it out, and says which in a bottom message. */
  alternar(item: ItemPanel): void;
  /** The item of the wrapper that holds the focus now (null when it has none). */
  fijarEnfocado(item: ItemPanel | null): void;
  enfocado(): ItemPanel | null;
}

export const ContextoMiLista = createContext<AccionesMiLista | null>(null);

/** How long the select key is held for a long press. */
export const PULSACION_LARGA_MS = 600;

export const TEXTO_AGREGADO = '✅ Añadido a Mi lista';
export const TEXTO_QUITADO = '❌ Quitado de Mi lista';
export const TEXTO_NO_AGREGADO = '❌ No se pudo añadir a Mi lista';
/** A channel in "Mi lista" is a favourite: it is said so, since it shows in the "Favoritos" folder. */
export const TEXTO_FAVORITO_AGREGADO = '✅ Añadido a Favoritos';
export const TEXTO_FAVORITO_QUITADO = '❌ Quitado de Favoritos';
export const TEXTO_FAVORITO_NO_AGREGADO = '❌ No se pudo añadir a Favoritos';

/** The Menu key of a remote or a keyboard (Android's KEYCODE_MENU is 82, which is also "r"). */
export function esTeclaMenu(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return e.key === 'ContextMenu' || e.keyCode === 93 || (e.keyCode === 82 && e.key.length !== 1);
}

export function crearAccionesMiLista(datos: () => DatosPerfilService, mensajes: Mensajes): AccionesMiLista {
  let actual: ItemPanel | null = null;
  return {
    alternar(item) {
      const canal = tipoFavoritoDe(item) === 'live';
      const r = datos().alternarFavorito(item);
      if (r === true) mensajes.mostrar(canal ? TEXTO_FAVORITO_AGREGADO : TEXTO_AGREGADO, { duracionMs: 2000 });
      else if (r === false) mensajes.mostrar(canal ? TEXTO_FAVORITO_QUITADO : TEXTO_QUITADO, { duracionMs: 2000 });
      else mensajes.mostrar(canal ? TEXTO_FAVORITO_NO_AGREGADO : TEXTO_NO_AGREGADO, { duracionMs: 3000, color: '#D32F2F' });
    },
    fijarEnfocado(item) {
      actual = item;
    },
    enfocado: () => actual,
  };
}

export function ProveedorMiLista({ mensajes, children }: { mensajes: Mensajes; children: ReactNode }) {
  const acciones = useMemo(() => crearAccionesMiLista(() => DatosPerfilService.instancia(), mensajes), [mensajes]);
  useEffect(() => {
    const alTecla = (e: KeyboardEvent) => {
      if (e.repeat || !esTeclaMenu(e)) return;
      const item = acciones.enfocado();
      if (!item) return;
      e.preventDefault();
      acciones.alternar(item);
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [acciones]);
  return <ContextoMiLista.Provider value={acciones}>{children}</ContextoMiLista.Provider>;
}

/** Whether an item is in "Mi lista" now, redrawn when the list changes. */
export function useEsFavorito(item: ItemPanel | null): boolean {
  const datos = DatosPerfilService.instancia();
  const suscribir = useCallback((f: () => void) => datos.suscribir(f), [datos]);
  return useSyncExternalStore(suscribir, () => {
    if (!item) return false;
    const tipo = tipoFavoritoDe(item);
    const id = idDeItem(item, tipo);
    return id !== undefined && datos.esFavorito(tipo, id);
  });
}
