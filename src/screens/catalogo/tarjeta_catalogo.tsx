import { memo, useCallback, useContext, useState } from 'react';
import { mdiMusicNote } from '@mdi/js';
import { EnvoltorioTV } from '../../widgets/envoltorio_tv';
import { Icono } from '../../widgets/icono';
import { TamanoTarjeta, type ControlTarjeta } from '../../widgets/rejilla_virtual';
import { useReposoAlcanzado } from '../../widgets/reposo_vista';
import { textoDe, type ItemPanel } from '../../services/panel_api';
import { esObjeto } from '../../services/servicio_web';
import type { TipoTarjeta } from './miembro';
import './tarjeta_catalogo.css';

/** A poster address is used only when it is an absolute web address. */
export function posterUsable(item: ItemPanel): string | undefined {
  const url = textoDe(item.stream_icon);
  return url !== undefined && url.startsWith('http') ? url : undefined;
}

type Fase = 'cargando' | 'lista' | 'fallo';

/**
 * What lies over the card background in each phase, by card kind. Without a picture every kind
 * shows the title, so that a card never stands blank.
 */
type Relleno = 'nada' | 'caja' | 'cajaNombre' | 'nombre' | 'nombrePelicula' | 'nota' | 'notaNombre';

const MIENTRAS_CARGA: Record<TipoTarjeta, Relleno> = {
  cache: 'caja',
  simple: 'nada',
  caja: 'caja',
  nombre: 'caja',
  musica: 'nada',
};
const SI_FALLA: Record<TipoTarjeta, Relleno> = {
  cache: 'nombre',
  simple: 'cajaNombre',
  caja: 'cajaNombre',
  nombre: 'nombre',
  musica: 'notaNombre',
};
const SIN_DIRECCION: Record<TipoTarjeta, Relleno> = {
  cache: 'nombrePelicula',
  simple: 'cajaNombre',
  caja: 'cajaNombre',
  nombre: 'nombre',
  musica: 'notaNombre',
};

export interface PropsTarjetaCatalogo {
  item: ItemPanel;
  indice: number;
  focusKey: string;
  control: ControlTarjeta;
  tipo: TipoTarjeta;
  radio: number;
  alElegir: (item: ItemPanel) => void;
}

/**
 * One poster card of a catalogue grid. Memoised: a focus move repaints only the two cards
 * involved, and a growing list renders only its new cards.
 */
export const TarjetaCatalogo = memo(function TarjetaCatalogo({ item, indice, focusKey, control, tipo, radio, alElegir }: PropsTarjetaCatalogo) {
  // A list handed over by another screen may hold a stray value that is not an item.
  const datos: ItemPanel = esObjeto(item) ? item : {};
  const url = posterUsable(datos);
  const [estado, setEstado] = useState<{ url: string | undefined; fase: Fase }>({ url, fase: 'cargando' });
  const fase: Fase = estado.url === url ? estado.fase : 'cargando';
  // The picture is asked for once the grid has come to rest over this card (then kept).
  const pedida = useReposoAlcanzado();
  const nombre = textoDe(datos.name);
  const tamano = useContext(TamanoTarjeta);

  const onTap = useCallback(() => alElegir(item), [alElegir, item]);
  const onArrowPress = useCallback((d: string) => control.onArrowPress(indice, d), [control, indice]);
  const alEnfocar = useCallback((n: HTMLElement) => control.alEnfocar(indice, n), [control, indice]);

  const relleno: Relleno = url === undefined ? SIN_DIRECCION[tipo] : fase === 'fallo' ? SI_FALLA[tipo] : fase === 'cargando' ? MIENTRAS_CARGA[tipo] : 'nada';

  return (
    <EnvoltorioTV
      onTap={onTap}
      radio={radio}
      focusKey={focusKey}
      etiqueta={nombre || undefined}
      className="tarjeta-catalogo"
      onArrowPress={onArrowPress}
      alEnfocar={alEnfocar}
      item={esObjeto(item) ? item : undefined}
    >
      <div className="tarjeta-catalogo-caja" style={{ borderRadius: radio }} data-relleno={relleno}>
        {url !== undefined && pedida && fase !== 'fallo' ? (
          <img
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            width={tamano?.ancho}
            height={tamano?.alto}
            className="tarjeta-catalogo-img"
            onLoad={() => setEstado({ url, fase: 'lista' })}
            onError={() => setEstado({ url, fase: 'fallo' })}
          />
        ) : null}
        {relleno === 'caja' || relleno === 'cajaNombre' ? <div className="tarjeta-catalogo-gris" /> : null}
        {relleno === 'nota' || relleno === 'notaNombre' ? <Icono ruta={mdiMusicNote} tam={40} color="rgba(255, 255, 255, 0.54)" /> : null}
        {relleno === 'nombre' || relleno === 'nombrePelicula' || ((relleno === 'cajaNombre' || relleno === 'notaNombre') && nombre) ? (
          <span className="tarjeta-catalogo-nombre">{nombre ?? (relleno === 'nombrePelicula' ? 'Pelicula' : '')}</span>
        ) : null}
      </div>
    </EnvoltorioTV>
  );
});
