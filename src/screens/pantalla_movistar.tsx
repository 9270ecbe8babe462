/*
 * Draws a title bar over a list of folders and leaves the data work to one state object. Opening a
 * folder asks that object to load its channels; choosing a channel hands it the channel together
 * with the list it came from, which becomes the zapping list. The guide is the exception: it is
 * launched straight on the platform's navigator. The title bar's focus key and the list's
 * `claveAtras` are the same string and must change together.
 */
import { mdiPlayCircleOutline } from '@mdi/js';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { BarraTitulo } from '../widgets/barra_titulo';
import { lanzarGuia } from './lanzar_reproductor';
import { CuerpoCarpetas, type AspectoCarpetas } from '../widgets/lista_carpetas';
import { _PantallaMovistarState } from './pantalla_movistar_estado';
import './pantalla_vivo.css';

/**
 * Built once outside the component, so each render hands the list the same object.
 */
const ASPECTO: AspectoCarpetas = {
  clase: 'carpetas-movistar',
  iconoEnCarpeta: true,
  conLogo: true,
  textoVacia: 'Carpeta vacía',
  textoSinCarpetas: 'No hay canales disponibles',
  iconoFila: mdiPlayCircleOutline,
  colorIconoFila: 'rgba(255, 255, 255, 0.24)',
};

/** "Movistar Plus": live-channel folders that open in place. */
export function PantallaMovistar() {
  const plataforma = usePlataforma();
  // The third argument is optional in the state's constructor; passing the profile service is what
  // gives this screen its favourites.
  const s = useEstado(() => new _PantallaMovistarState(plataforma, ContentService.instancia(), DatosPerfilService.instancia()));
  return (
    <div className="pantalla-columna pantalla-vivo">
      <BarraTitulo centrado focusKey="movistar-atras" style={{ background: '#003668' }}>
        <img src="assets/movistarplus.jpg" alt="Movistar Plus" height={30} style={{ height: 30, width: 'auto' }} />
      </BarraTitulo>
      <CuerpoCarpetas
        estado={s}
        alAbrir={(clave) => void s._cargarCanalesDeCarpeta(clave)}
        alElegir={(canal, canales) => void s._reproducirCanal(canal, canales)}
        alAbrirGuia={(titulo, canales) => void lanzarGuia(plataforma.navegador, titulo, canales)}
        alOrdenar={s._ordenarFavoritos}
        aspecto={ASPECTO}
        etiqueta="Carpetas de canales"
        claveAtras="movistar-atras"
      />
    </div>
  );
}
