// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaLogin { _?: never }
export function PantallaLogin(_props: PropsPantallaLogin) {
  return null;
}
