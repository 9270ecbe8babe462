/*
 * Shows one channel as a pressable card, handing the whole item back to the caller through a
 * callback and keeping no state.
 */
import { memo, useCallback } from 'react';
import { mdiTelevision } from '@mdi/js';
import { EnvoltorioTV } from './envoltorio_tv';
import { Icono } from './icono';
import { ImagenRed } from './imagen_red';
import { nombreDe } from './tarjeta_evento';
import type { ItemPanel } from '../services/panel_api';
import './tarjeta_canal.css';

export interface PropsTarjetaCanal {
  item: ItemPanel;
  alElegir: (item: ItemPanel) => void;
  /**
   * Inside a RejillaVirtual, pass the key it supplies: the grid finds and focuses cards by it.
   */
  focusKey?: string;
}

/**
 * Created once at module level, so cards share one element.
 */
const ICONO_TV = <Icono ruta={mdiTelevision} tam={28} color="rgba(255,255,255,0.54)" />;

/** A live channel card: its logo (a TV icon when it has none) above its name. */
export const TarjetaCanal = memo(function TarjetaCanal({ item, alElegir, focusKey }: PropsTarjetaCanal) {
  // An alElegir recreated on each parent render changes this too and defeats memo.
  const alTocar = useCallback(() => alElegir(item), [alElegir, item]);
  // A blank name gives 'Canal'; the number 24 gives "24".
  const nombre = nombreDe(item, 'Canal');
  return (
    <EnvoltorioTV onTap={alTocar} radio={10} focusKey={focusKey} etiqueta={nombre} className="tarjeta-canal-marco" item={item}>
      <div className="tarjeta-canal">
        <span className="tarjeta-canal-logo">
          <ImagenRed src={item.stream_icon} className="tarjeta-canal-img" respaldo={ICONO_TV} />
        </span>
        <span className="tarjeta-canal-nombre">{nombre}</span>
      </div>
    </EnvoltorioTV>
  );
});
