import { useEffect, useState, useSyncExternalStore } from 'react';
import { GuiaService, type AlcanceGuia, type ResultadoGuia } from '../services/guia_service';
import type { ItemPanel } from '../services/panel_api';

/**
 * A channel's listing while the view that asks is shown: asked when it mounts, asked again
 * when the programme on now ends, cancelled when it unmounts (a row scrolled away, a screen
 * closed). Null until it arrives.
 */
export function useGuiaCanal(canal: ItemPanel | null, alcance: AlcanceGuia = 'corto'): ResultadoGuia | null {
  const [resultado, setResultado] = useState<{ canal: ItemPanel; r: ResultadoGuia } | null>(() => {
    const r = canal ? GuiaService.instancia().enCache(canal, alcance) : null;
    return canal && r ? { canal, r } : null;
  });
  const [vuelta, setVuelta] = useState(0);
  useEffect(() => {
    if (!canal) return;
    const guia = GuiaService.instancia();
    let renovar: ReturnType<typeof setTimeout> | undefined;
    const cancelar = guia.pedir(canal, alcance, (r) => {
      setResultado({ canal, r });
      renovar = setTimeout(() => setVuelta((n) => n + 1), Math.max(1000, r.expiraMs - Date.now() + 500));
    });
    return () => {
      cancelar();
      clearTimeout(renovar);
    };
  }, [canal, alcance, vuelta]);
  return resultado && resultado.canal === canal ? resultado.r : null;
}

// One clock for every progress bar on screen, ticking on the minute.
const oyentesMinuto = new Set<() => void>();
let relojMinuto: ReturnType<typeof setInterval> | undefined;
let minutoActual = Date.now();

function suscribirMinuto(alCambiar: () => void): () => void {
  oyentesMinuto.add(alCambiar);
  if (!relojMinuto) {
    minutoActual = Date.now();
    relojMinuto = setInterval(() => {
      minutoActual = Date.now();
      for (const o of oyentesMinuto) o();
    }, 30_000);
  }
  return () => {
    oyentesMinuto.delete(alCambiar);
    if (oyentesMinuto.size === 0) {
      clearInterval(relojMinuto);
      relojMinuto = undefined;
    }
  };
}

/** The current instant, redrawn every half-minute: enough for a programme's progress. */
export function useInstanteGuia(): number {
  return useSyncExternalStore(suscribirMinuto, () => minutoActual);
}
