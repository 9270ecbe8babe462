import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { Dialogos } from './dialogos';
import { escalaInterfaz } from './escala';

export interface OpcionMenu<T extends string> {
  valor: T;
  texto: string;
  icono?: React.ReactNode;
  /** Text colour of this entry (e.g. red for a destructive one). */
  color?: string;
}

function ItemMenu({ texto, icono, color, alElegir }: { texto: string; icono?: React.ReactNode; color?: string; alElegir: () => void }) {
  const { ref, focused } = useFocusable({ onEnterPress: alElegir });
  return (
    <button ref={ref} type="button" role="menuitem" className={`menu-item${focused ? ' enfocado' : ''}`} style={color ? { color } : undefined} onClick={alElegir}>
      {icono ? <span className="menu-icono">{icono}</span> : null}
      {texto}
    </button>
  );
}

/** Pop-up menu next to an anchor; resolves with the chosen value, or undefined on Back. */
export function mostrarMenu<T extends string>(
  dialogos: Dialogos,
  opciones: OpcionMenu<T>[],
  ancla?: DOMRect,
  /** Extra class of the menu box (its own background, width). */
  clase?: string,
): Promise<T | undefined> {
  // The anchor's box is in viewport pixels; the menu is placed in the zoomed root's design pixels.
  const k = escalaInterfaz();
  const estilo: React.CSSProperties = ancla
    ? { position: 'fixed', top: ancla.bottom / k + 4, right: Math.max(8, (window.innerWidth - ancla.right) / k) }
    : {};
  return dialogos.mostrar<T>(
    (cerrar) => (
      <div role="menu" className={clase ? `menu-emergente ${clase}` : 'menu-emergente'} style={estilo}>
        {opciones.map((o) => (
          <ItemMenu key={o.valor} texto={o.texto} icono={o.icono} color={o.color} alElegir={() => cerrar(o.valor)} />
        ))}
      </div>
    ),
    { clase: 'dialogo-menu', etiqueta: 'Menú' },
  );
}
