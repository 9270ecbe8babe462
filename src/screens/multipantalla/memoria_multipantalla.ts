import type { ItemPanel } from '../../services/panel_api';
import type { Disposicion } from './disposiciones';

/** The last multi-view set of a profile: its layout and each tile's channel (null: empty). */
export interface SetMultipantalla {
  disposicion: Disposicion;
  canales: readonly (ItemPanel | null)[];
}

/** The last set per profile, for as long as the app runs (it is never stored). */
export class MemoriaMultipantalla {
  private readonly sets = new Map<string, SetMultipantalla>();

  leer(perfil: string): SetMultipantalla | null {
    return this.sets.get(perfil) ?? null;
  }

  guardar(perfil: string, set: SetMultipantalla): void {
    this.sets.set(perfil, { disposicion: set.disposicion, canales: [...set.canales] });
  }

  olvidar(): void {
    this.sets.clear();
  }
}

/** The app's one memory. */
export const memoriaMultipantalla = new MemoriaMultipantalla();
