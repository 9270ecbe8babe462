// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaConfiguracion { _?: never }
export function PantallaConfiguracion(_props: PropsPantallaConfiguracion) {
  return null;
}
