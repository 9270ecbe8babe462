/*
 * Draws the page of one film and turns button presses into calls on its state object. The page is
 * usable from the first render: the state starts with the list item's own fields, and the fetched
 * details replace them when the load ends. A saved position decides whether one play button or a
 * continue and restart pair is shown. The "Mi lista" button works through a context instead of the
 * state, and Back pops the navigator.
 */
import { useContext, useEffect } from 'react';
import { mdiAlertCircleOutline, mdiArrowLeft, mdiCheck, mdiPlay, mdiPlus, mdiRestart, mdiStar } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import { enfocar } from '../platform/foco';
import { ContentService } from '../services/content_service';
import { textoDuracion } from '../services/pelicula_info';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { BotonTV } from '../widgets/boton_tv';
import { Icono } from '../widgets/icono';
import { ImagenRed } from '../widgets/imagen_red';
import { ContextoMiLista, useEsFavorito } from '../widgets/mi_lista';
import { formatoTiempo } from '../widgets/dialogo_reanudar';
import { TEXTO_SIN_INFO, _PantallaDetallePeliculaState, type PropsPantallaDetallePelicula } from './pantalla_detalle_pelicula_estado';
import './pantalla_detalle_pelicula.css';

/**
 * Passed on so that importers of the screen can get its state class from the same module.
 */
export { _PantallaDetallePeliculaState };

/**
 * Both "Reproducir" and "Continuar desde" carry this key. They sit in opposite branches, so one of
 * them is present at a time and the opening focus finds it in either case.
 */
const FOCO_REPRODUCIR = 'pelicula-reproducir';
const FOCO_DE_NUEVO = 'pelicula-de-nuevo';
const FOCO_MI_LISTA = 'pelicula-mi-lista';
const FOCO_ATRAS = 'pelicula-atras';

/** The page of one film, from get_vod_info: artwork, what it is, and how to play it. */
export function PantallaDetallePelicula(props: PropsPantallaDetallePelicula) {
  const plataforma = usePlataforma();
  // The constructor already reads the saved position, so the first render shows the right set of
  // buttons.
  const s = useEstado(() => new _PantallaDetallePeliculaState(props, plataforma, ContentService.instancia()));
  // Without a provider value the "Mi lista" button is left out altogether.
  const miLista = useContext(ContextoMiLista);
  // Called even when there is no list button to draw, because hooks must run in the same order on
  // each render.
  const enLista = useEsFavorito(props.pelicula);

  // "Reproducir" (or "Continuar desde") takes the remote as the page opens.
  useEffect(() => {
    // The empty dependency list makes this run once on opening. It need not wait for the details,
    // since a play button is present while they load; repeating it later would pull the focus away
    // from wherever the viewer had moved.
    enfocar(FOCO_REPRODUCIR);
  }, []);

  // This object is replaced as a whole when loading ends, so fields absent from the reply keep the
  // list item's values.
  const info = s._info;
  const posicion = s._posicion;
  // Null until the format check has found a codec the device cannot decode, so no warning appears
  // while loading.
  const aviso = s.avisoFormato;
  // Year, genre and duration keep this order and missing ones are dropped, so no empty span is
  // drawn. With only a title, poster and rating known, the list is empty and the line shows the
  // rating alone.
  const meta = [
    info.anio,
    info.genero,
    info.duracionS !== undefined ? textoDuracion(info.duracionS) : undefined,
  ].filter((x): x is string => x !== undefined);
  // The wide artwork behind the page; a film with only a poster shows the poster there too.
  const fondo = info.fondo ?? info.poster;

  // The spinner sits among the details rather than replacing the page, so the film can be started
  // before the reply arrives. With a saved position of 754, "Continuar desde" passes 754 to
  // _reproducir and "Empezar de nuevo" passes 0; without one, "Reproducir" passes 0. The test is
  // against null, not truthiness. The rating is compared with undefined for the same reason, so a
  // rating of 0 would still be drawn as 0.0.
  return (
    <div className="detalle-pelicula" data-testid="detalle-pelicula" data-cargando={s._cargando ? 'true' : 'false'}>
      <div className="pelicula-fondo" aria-hidden="true">
        <ImagenRed src={fondo} className="pelicula-fondo-foto" respaldo={null} />
        <div className="pelicula-fondo-borde" />
      </div>
      <div className="pelicula-desplazable">
        <div className="pelicula-cuerpo">
          <div className="pelicula-poster">
            <ImagenRed src={info.poster} className="pelicula-poster-foto" respaldo={<span className="pelicula-poster-titulo">{s.titulo}</span>} />
          </div>
          <section className="pelicula-datos">
            <h1 className="pelicula-titulo">{s.titulo}</h1>
            <p className="pelicula-meta" data-testid="pelicula-meta">
              {meta.map((m, i) => (
                <span key={i} className="pelicula-meta-parte">
                  {m}
                </span>
              ))}
              {info.valoracion !== undefined && (
                <span className="pelicula-meta-parte pelicula-valoracion" aria-label={`Valoración ${info.valoracion.toFixed(1)} de 10`}>
                  <Icono ruta={mdiStar} tam={16} color="#FFC107" />
                  {info.valoracion.toFixed(1)}
                </span>
              )}
            </p>
            <div className="pelicula-botones">
              {posicion !== null ? (
                <>
                  <BotonTV onTap={() => void s._reproducir(posicion)} focusKey={FOCO_REPRODUCIR} etiqueta={`Continuar desde ${formatoTiempo(posicion)}`}>
                    <Icono ruta={mdiPlay} tam={22} color="#ffffff" />
                    Continuar desde {formatoTiempo(posicion)}
                  </BotonTV>
                  <BotonTV onTap={() => void s._reproducir(0)} variante="contorno" focusKey={FOCO_DE_NUEVO} etiqueta="Empezar de nuevo">
                    <Icono ruta={mdiRestart} tam={22} color="#ffffff" />
                    Empezar de nuevo
                  </BotonTV>
                </>
              ) : (
                <BotonTV onTap={() => void s._reproducir(0)} focusKey={FOCO_REPRODUCIR} etiqueta="Reproducir">
                  <Icono ruta={mdiPlay} tam={22} color="#ffffff" />
                  Reproducir
                </BotonTV>
              )}
              {miLista && (
                <EnvoltorioTV
                  onTap={() => miLista.alternar(props.pelicula)}
                  radio={8}
                  focusKey={FOCO_MI_LISTA}
                  etiqueta="Mi lista"
                  className={`boton-tv boton-contorno pelicula-mi-lista${enLista ? ' en-lista' : ''}`}
                >
                  <span className="boton-etiqueta" role="switch" aria-checked={enLista}>
                    <Icono ruta={enLista ? mdiCheck : mdiPlus} tam={22} color="#ffffff" />
                    Mi lista
                  </span>
                </EnvoltorioTV>
              )}
            </div>
            {aviso && (
              <p className="pelicula-formato" role="alert">
                <Icono ruta={mdiAlertCircleOutline} tam={20} color="#FF8A80" />
                {aviso}
              </p>
            )}
            {s._cargando && (
              <div className="pelicula-cargando" role="progressbar" aria-label="Cargando">
                <div className="spinner blanco" />
              </div>
            )}
            {info.sinopsis && <p className="pelicula-sinopsis">{info.sinopsis}</p>}
            {s._sinInfo && <p className="pelicula-sin-info">{TEXTO_SIN_INFO}</p>}
            {info.reparto && (
              <p className="pelicula-ficha">
                <span className="pelicula-ficha-clave">Reparto: </span>
                {info.reparto}
              </p>
            )}
            {info.director && (
              <p className="pelicula-ficha">
                <span className="pelicula-ficha-clave">Dirección: </span>
                {info.director}
              </p>
            )}
          </section>
        </div>
      </div>
      <EnvoltorioTV onTap={() => plataforma.navegador.pop()} radio={24} focusKey={FOCO_ATRAS} etiqueta="Volver" className="pelicula-atras">
        <Icono ruta={mdiArrowLeft} tam={24} color="#ffffff" />
      </EnvoltorioTV>
    </div>
  );
}
