// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaPerfiles { usuarioId: number }
export function PantallaPerfiles(_props: PropsPantallaPerfiles) {
  return null;
}
