// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaRegistro { _?: never }
export function PantallaRegistro(_props: PropsPantallaRegistro) {
  return null;
}
