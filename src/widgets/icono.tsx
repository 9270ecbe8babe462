/*
 * Draws a path on a 24 by 24 grid as inline SVG, announced as an image when it has a label and
 * hidden from assistive technology otherwise.
 */
import type { CSSProperties } from 'react';

/** A Material Design icon from an @mdi/js path. */
export function Icono({ ruta, tam = 24, color = 'currentColor', style, etiqueta }: { ruta: string; tam?: number; color?: string; style?: CSSProperties; etiqueta?: string }) {
  return (
    <svg
      width={tam}
      height={tam}
      viewBox="0 0 24 24"
      style={style}
      role={etiqueta ? 'img' : undefined}
      aria-label={etiqueta}
      aria-hidden={etiqueta ? undefined : true}
    >
      <path d={ruta} fill={color} />
    </svg>
  );
}
