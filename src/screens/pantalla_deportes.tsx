/*
 * Draws the sports channel folders and passes the viewer's choices on. The state object loads
 * folders and plays channels, while CuerpoCarpetas reads that state and calls back with a folder
 * key or a channel. Opening the guide bypasses the state: the title and channels handed back go
 * straight to lanzarGuia with the platform's navigator.
 */
import { mdiPlay } from '@mdi/js';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { BarraTitulo } from '../widgets/barra_titulo';
import { lanzarGuia } from './lanzar_reproductor';
import { CuerpoCarpetas, type AspectoCarpetas } from '../widgets/lista_carpetas';
import { _PantallaDeportesState } from './pantalla_deportes_estado';
import { TEXTO_CATEGORIA_FALLO } from './pantalla_explorar_estado';
import './pantalla_vivo.css';

/**
 * Defined once at module level, so each render hands over the same object.
 */
const ASPECTO: AspectoCarpetas = {
  clase: 'carpetas-deportes',
  iconoEnCarpeta: false,
  conLogo: false,
  // Nothing is left blank: an empty or failed folder and a panel without sports folders say so.
  textoVacia: 'Carpeta vacía',
  textoFallo: TEXTO_CATEGORIA_FALLO,
  textoSinCarpetas: 'No hay canales deportivos disponibles',
  iconoFila: mdiPlay,
  colorIconoFila: '#4caf50',
};

/** "DEPORTES MAX": sports-channel folders; a channel zaps through its own category. */
export function PantallaDeportes() {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaDeportesState(plataforma, ContentService.instancia()));
  // The title bar and the folder body must name the same focus key, "deportes-atras", for the body
  // to refer to that bar's control.
  return (
    <div className="pantalla-columna pantalla-vivo">
      <BarraTitulo focusKey="deportes-atras">
        <h1>DEPORTES</h1>
      </BarraTitulo>
      <CuerpoCarpetas
        estado={s}
        alAbrir={(clave) => void s._cargarContenido(clave)}
        alElegir={(canal) => void s._reproducir(canal)}
        alAbrirGuia={(titulo, canales) => void lanzarGuia(plataforma.navegador, titulo, canales)}
        aspecto={ASPECTO}
        etiqueta="Canales deportivos"
        claveAtras="deportes-atras"
      />
    </div>
  );
}
