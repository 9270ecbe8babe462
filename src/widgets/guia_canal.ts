import { relojServicio } from '../services/reloj_servicio';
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

// One clock for every progress bar on screen, ticking on the half-minute and when the
// service's time puts the device's right.
const oyentesMinuto = new Set<() => void>();
let relojMinuto: ReturnType<typeof setInterval> | undefined;
let dejarReloj: (() => void) | undefined;
let minutoActual = relojServicio.ahora();

function marcar(): void {
  minutoActual = relojServicio.ahora();
  for (const o of oyentesMinuto) o();
}

function suscribirMinuto(alCambiar: () => void): () => void {
  oyentesMinuto.add(alCambiar);
  if (!relojMinuto) {
    minutoActual = relojServicio.ahora();
    relojMinuto = setInterval(marcar, 30_000);
    dejarReloj = relojServicio.suscribir(marcar);
  }
  return () => {
    oyentesMinuto.delete(alCambiar);
    if (oyentesMinuto.size === 0) {
      clearInterval(relojMinuto);
      relojMinuto = undefined;
      dejarReloj?.();
    }
  };
}

/** The current instant, redrawn every half-minute: enough for a programme's progress. */
export function useInstanteGuia(): number {
  return useSyncExternalStore(suscribirMinuto, () => minutoActual);
}
