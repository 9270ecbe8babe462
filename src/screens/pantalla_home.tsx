// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaHome { avatar: string; usuarioId: number }
export function PantallaHome(_props: PropsPantallaHome) {
  return null;
}
