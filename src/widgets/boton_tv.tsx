import type { CSSProperties, ReactNode } from 'react';
import { EnvoltorioTV } from './envoltorio_tv';

export interface PropsBotonTV {
  children: ReactNode;
  onTap: () => void;
  /** 'primario' red filled, 'texto' plain, 'contorno' outlined. */
  variante?: 'primario' | 'texto' | 'contorno';
  radio?: number;
  focusKey?: string;
  deshabilitado?: boolean;
  anchoCompleto?: boolean;
  etiqueta?: string;
  style?: CSSProperties;
  onArrowPress?: (direccion: string) => boolean;
}

/** A button that the remote can reach: the TV focus wrapper around a styled label. */
export function BotonTV({ children, onTap, variante = 'primario', radio = 8, anchoCompleto, style, ...resto }: PropsBotonTV) {
  return (
    <EnvoltorioTV
      onTap={onTap}
      radio={radio}
      className={`boton-tv boton-${variante}${anchoCompleto ? ' ancho-completo' : ''}`}
      style={style}
      {...resto}
    >
      <span className="boton-etiqueta">{children}</span>
    </EnvoltorioTV>
  );
}
