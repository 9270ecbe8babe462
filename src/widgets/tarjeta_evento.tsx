import { memo, useCallback } from 'react';
import { EnvoltorioTV } from './envoltorio_tv';
import type { ItemPanel } from '../services/panel_api';
import { LineaHorario } from './horario_partido';
import './tarjeta_evento.css';

/** The item's name when it has a usable one, else the fallback. */
export function nombreDe(item: ItemPanel, porDefecto: string): string {
  const n = item.name;
  if (typeof n === 'string' && n.trim() !== '') return n;
  if (typeof n === 'number' && Number.isFinite(n)) return String(n);
  return porDefecto;
}

/** "A vs B" (lower case, with the spaces) reads as two teams on three lines; anything else stays as it is. */
export function tituloEvento(item: ItemPanel): string {
  const titulo = nombreDe(item, 'Evento');
  const partes = titulo.split(' vs ');
  return partes.length >= 2 ? `${partes[0]}\nVS\n${partes[1]}` : titulo;
}

export interface PropsTarjetaEvento {
  item: ItemPanel;
  alElegir: (item: ItemPanel) => void;
  focusKey?: string;
  /** The match's own menu (long press, Menu key), in place of the "Mi lista" toggle. */
  alMenu?: (item: ItemPanel, caja: DOMRect) => void;
}

/** A match card: the two teams, centred, on a dark gradient, with the kick-off and channel when the guide says them. */
export const TarjetaEvento = memo(function TarjetaEvento({ item, alElegir, focusKey, alMenu }: PropsTarjetaEvento) {
  const alTocar = useCallback(() => alElegir(item), [alElegir, item]);
  const menu = useCallback((caja: DOMRect) => alMenu?.(item, caja), [alMenu, item]);
  const titulo = tituloEvento(item);
  return (
    <EnvoltorioTV onTap={alTocar} radio={10} focusKey={focusKey} etiqueta={titulo.replace(/\n/g, ' ')} className="tarjeta-evento-marco" item={item} alMenu={alMenu ? menu : undefined}>
      <div className="tarjeta-evento">
        <span className="tarjeta-evento-texto">{titulo}</span>
        <LineaHorario item={item} />
      </div>
    </EnvoltorioTV>
  );
});
