// TEMPORARY: replaced by the screen's real implementation.
export interface PropsPantallaDetalleSerie { serie: import('../services/panel_api').ItemPanel }
export function PantallaDetalleSerie(_props: PropsPantallaDetalleSerie) {
  return null;
}
