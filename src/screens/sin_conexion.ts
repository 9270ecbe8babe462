/** What a screen says when the panel gave no reply at all (refused, reset, or not within its time-out). */
export const TEXTO_SIN_CONEXION = 'No se pudo conectar con el servidor';
