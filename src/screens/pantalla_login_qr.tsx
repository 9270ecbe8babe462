// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaLoginQR { _?: never }
export function PantallaLoginQR(_props: PropsPantallaLoginQR) {
  return null;
}
