import { diasDeArchivo } from '../services/guia_service';
import type { ItemPanel } from '../services/panel_api';
import './marca_archivo.css';

/** "⟲" beside a channel that keeps an archive of its past programmes (they play from the guide). */
export function MarcaArchivo({ canal }: { canal: ItemPanel }) {
  if (diasDeArchivo(canal) === 0) return null;
  return (
    <span className="marca-archivo" role="img" aria-label="Disponible en diferido" title="Disponible en diferido" data-testid="marca-archivo">
      ⟲
    </span>
  );
}
