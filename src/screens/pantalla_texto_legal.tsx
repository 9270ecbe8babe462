// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaTextoLegal { titulo: string; contenido: string }
export function PantallaTextoLegal(_props: PropsPantallaTextoLegal) {
  return null;
}
