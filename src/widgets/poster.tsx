import { memo, useCallback } from 'react';
import { EnvoltorioTV } from './envoltorio_tv';
import { ImagenRed } from './imagen_red';
import { useReposoAlcanzado } from './reposo_vista';
import { nombreDe } from './tarjeta_evento';
import type { ItemPanel } from '../services/panel_api';
import './poster.css';

export interface PropsPoster {
  item: ItemPanel;
  alElegir: (item: ItemPanel) => void;
  /** Title shown when the item has no name (and when there is no picture). */
  tituloPorDefecto?: string;
  /** Picture address; the item's `stream_icon` when absent. */
  imagen?: unknown;
  radio?: number;
  focusKey?: string;
  /** Share already watched (0 to 1): a bar along the bottom of the picture. */
  progreso?: number;
  /** The picture is a logo: shown whole inside the box, never cropped. */
  logo?: boolean;
}

/**
 * A poster card: the picture from the network cropped to fill a sized box (the dark box shows
 * while it loads, so nothing shifts), and the title when there is no picture or it fails. Inside
 * a view that is not at rest (results being typed over) the picture waits, the title shows.
 */
export const Poster = memo(function Poster({ item, alElegir, tituloPorDefecto = 'Pelicula', imagen, radio = 8, focusKey, progreso, logo }: PropsPoster) {
  const titulo = nombreDe(item, tituloPorDefecto);
  const alTocar = useCallback(() => alElegir(item), [alElegir, item]);
  const pedida = useReposoAlcanzado();
  return (
    <EnvoltorioTV onTap={alTocar} radio={radio} focusKey={focusKey} etiqueta={titulo} className="poster-marco" item={item}>
      <div className="poster" style={{ borderRadius: radio }}>
        <ImagenRed src={pedida ? (imagen ?? item.stream_icon) : null} className={logo ? 'poster-img poster-logo' : 'poster-img'} respaldo={<span className="poster-titulo">{titulo}</span>} />
        {progreso !== undefined ? (
          <div className="poster-progreso" role="progressbar" aria-valuenow={Math.round(progreso * 100)} aria-valuemin={0} aria-valuemax={100}>
            <div className="poster-progreso-hecho" style={{ width: `${Math.round(Math.min(1, Math.max(0, progreso)) * 100)}%` }} />
          </div>
        ) : null}
      </div>
    </EnvoltorioTV>
  );
});
