import { memo, useState, type ReactNode } from 'react';

/**
 * A picture from the network, only when its address is an http(s) one; anything else, and a
 * picture that fails to load, shows the fallback. The caller sizes the box so nothing shifts.
 */
export const ImagenRed = memo(function ImagenRed({
  src,
  alt = '',
  className,
  respaldo,
  respaldoError = respaldo,
}: {
  src: unknown;
  alt?: string;
  className?: string;
  /** Shown when there is no web address. */
  respaldo: ReactNode;
  /** Shown when the picture cannot be loaded (the same as `respaldo` unless given). */
  respaldoError?: ReactNode;
}) {
  const direccion = typeof src === 'string' && src.startsWith('http') ? src : null;
  const [fallida, setFallida] = useState<string | null>(null);
  if (direccion === null) return <>{respaldo}</>;
  if (fallida === direccion) return <>{respaldoError}</>;
  return (
    <img
      src={direccion}
      alt={alt}
      className={className}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFallida(direccion)}
    />
  );
});
