/*
 * Draws the page of one series: a header that shrinks on scrolling, the season tabs and the
 * episodes of the selected season. The state object holds the data, while this component handles
 * focus and header size. A spinner stands in for the page until loading ends; focus then goes to a
 * season, or to Back when there is none. Choosing a season changes which episodes the state
 * returns, and choosing an episode asks it to play. Scrolling writes the header's styles directly,
 * outside React's rendering.
 */
import { memo, useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { mdiArrowLeft, mdiPlay } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import { enfocar } from '../platform/foco';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { SIN_TEMPORADAS, _PantallaDetalleSerieState, esImagenRed, type PropsPantallaDetalleSerie } from './pantalla_detalle_serie_estado';
import { nombreTemporada } from '../services/serie_info';
import './pantalla_detalle_serie.css';

export type { PropsPantallaDetalleSerie } from './pantalla_detalle_serie_estado';

/**
 * Header heights in pixels. The open height also sizes the spacer at the top of the scrolling
 * content, so the two must stay equal.
 */
const ALTO_ABIERTA = 350;
const ALTO_CERRADA = 56;
const FOCO_ATRAS = 'serie-atras';
const focoTemporada = (clave: string) => `serie-temporada-${clave}`;
/**
 * The index counts from zero, whereas the cards receive a number that counts from one.
 */
const focoEpisodio = (i: number) => `serie-episodio-${i}`;

/** A picture that leaves its dark area empty when it cannot be drawn. */
function Imagen({ url, className }: { url: string; className: string }) {
  // A failure lasts as long as this instance. Episode cards are keyed by season and position, so
  // another season's pictures start afresh.
  const [fallo, setFallo] = useState(false);
  if (!esImagenRed(url) || fallo) return null;
  return <img className={className} src={url} alt="" loading="lazy" decoding="async" onError={() => setFallo(true)} />;
}

/**
 * memo skips cards whose props are unchanged when the page redraws, which works only while the
 * callbacks passed in keep their identity; hence the useCallback wrappers in the page.
 */
const TarjetaEpisodio = memo(function TarjetaEpisodio({
  episodio,
  n,
  titulo,
  imagen,
  alElegir,
  alSubir,
  progreso,
}: {
  episodio: ItemPanel;
  /**
   * Position in the season counted from one; the focus key subtracts one from it.
   */
  n: number;
  titulo: string;
  imagen: string;
  alElegir: (e: ItemPanel) => void;
  /** Up from this card: where the focus goes instead of the nearest element above. */
  alSubir?: () => void;
  /** Set on the episode to continue: the share already watched. */
  progreso?: number;
}) {
  // Returning true leaves the arrow to the normal navigation, and false says that it has been
  // dealt with here.
  const alFlecha = useCallback(
    (direccion: string) => {
      if (direccion !== 'up' || !alSubir) return true;
      alSubir();
      return false;
    },
    [alSubir],
  );
  // Progress is compared with undefined, so a share of 0 still draws the bar and the "Continuar
  // viendo" label. A share of 0.426 gives 43 for both the announced value and the width. The "||
  // undefined" makes React omit data-continuar entirely on other cards instead of writing "false".
  return (
    <div className="serie-episodio-tarjeta" data-continuar={progreso !== undefined || undefined}>
      <EnvoltorioTV
        onTap={() => alElegir(episodio)}
        radio={10}
        focusKey={focoEpisodio(n - 1)}
        etiqueta={titulo}
        className="serie-episodio"
        onArrowPress={alSubir ? alFlecha : undefined}
      >
        <div className="serie-episodio-fila">
          <div className="serie-episodio-imagen">
            <Imagen url={imagen} className="serie-episodio-foto" />
            <Icono ruta={mdiPlay} tam={30} color="rgba(255,255,255,0.7)" style={{ position: 'absolute' }} />
            {progreso !== undefined ? (
              <div className="serie-episodio-progreso" role="progressbar" aria-valuenow={Math.round(progreso * 100)} aria-valuemin={0} aria-valuemax={100}>
                <div style={{ width: `${Math.round(progreso * 100)}%` }} />
              </div>
            ) : null}
          </div>
          <span className="serie-episodio-texto">
            {progreso !== undefined ? <span className="serie-episodio-continuar">Continuar viendo</span> : null}
            <span className="serie-episodio-titulo">{titulo}</span>
          </span>
        </div>
      </EnvoltorioTV>
    </div>
  );
});

/** The page of one series: header picture, genre and synopsis, seasons and their episodes. */
export function PantallaDetalleSerie(props: PropsPantallaDetalleSerie) {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaDetalleSerieState(props, plataforma, ContentService.instancia()));
  // Gives the scroll handler direct access to the header element; it is null while the loading
  // view is shown.
  const cabecera = useRef<HTMLElement | null>(null);

  // The header shrinks from 350 to 56 as the page scrolls, without redrawing the page.
  const alDesplazar = useCallback((e: UIEvent<HTMLDivElement>) => {
    const arriba = e.currentTarget.scrollTop;
    const h = cabecera.current;
    if (!h) return;
    // At a scroll of 100 the height is 250; from 294 onwards it stays at 56.
    const alto = Math.max(ALTO_CERRADA, ALTO_ABIERTA - arriba);
    // React rewrites a style property only when its rendered value changes. The header is rendered
    // with the constant 350, so a later redraw does not undo this height.
    h.style.height = `${alto}px`;
    // Runs from 1 when fully open to 0 when closed, for the stylesheet to use. A height of 250
    // gives 194 / 294, about 0.66.
    h.style.setProperty('--apertura', String((alto - ALTO_CERRADA) / (ALTO_ABIERTA - ALTO_CERRADA)));
  }, []);

  const cargando = s._cargando;
  // Undefined when the series has no seasons, which is what sends the focus to Back.
  const primera = s._clavesTemporadas[0];
  useEffect(() => {
    // The targets do not exist while the spinner is shown, so there is nothing to focus yet.
    if (cargando) return;
    // The zero delay lets the newly drawn elements finish mounting before one is focused. The
    // selected season comes first, then the first season, then Back. The cleanup cancels the call
    // if the page closes before it runs.
    const t = setTimeout(() => enfocar(s._temporadaSeleccionada ? focoTemporada(s._temporadaSeleccionada) : primera !== undefined ? focoTemporada(primera) : FOCO_ATRAS), 0);
    return () => clearTimeout(t);
    // Only once the details arrive: later season changes keep the focus where the user is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cargando]);

  // Depends on the state object alone, so the cards keep the same callback across redraws.
  const alElegir = useCallback((e: ItemPanel) => void s._reproducirEpisodio(e), [s]);
  // Up from the first episode goes to the season it belongs to, wherever the seasons have scrolled.
  const seleccionada = s._temporadaSeleccionada;
  // Changes with the season, so Up cannot lead to the tab that was selected earlier.
  const alSubirDelPrimero = useCallback(() => enfocar(focoTemporada(seleccionada)), [seleccionada]);

  // This early return has to stay below the hooks, since React requires the same hooks on each
  // render, loading or not.
  if (cargando) {
    return (
      <div className="detalle-serie" data-testid="detalle-serie" data-cargando="true">
        <div className="pantalla-cargando" role="progressbar" aria-label="Cargando">
          <div className="spinner blanco" />
        </div>
      </div>
    );
  }

  const imagen = s.imagenCabecera;
  const episodios = s.episodios;
  // The header stands outside the scrolling element, whose first child reserves the header's open
  // height. Only the first episode gets alSubir, and only when a season is selected; the other
  // cards keep the normal Up movement. Both header pictures use the same address and are left out
  // when it is not a network image, which leaves the title and Back in place.
  return (
    <div className="detalle-serie" data-testid="detalle-serie" data-cargando="false" data-temporada={s._temporadaSeleccionada}>
      <div className="serie-desplazable" onScroll={alDesplazar}>
        <div className="serie-contenido">
          <div style={{ height: ALTO_ABIERTA }} />
          <section className="serie-bloque">
            <p className="serie-genero">{s.genero}</p>
            <p className="serie-sinopsis">{s.sinopsis}</p>
            {s._clavesTemporadas.length > 0 ? (
              <>
                <h2 className="serie-temporadas-titulo">Temporadas</h2>
                <div className="serie-temporadas" role="tablist">
                  {s._clavesTemporadas.map((clave) => {
                    const elegida = clave === s._temporadaSeleccionada;
                    // Separate from the selection: a tab can be selected, hold the episode to
                    // continue, both or neither, and the continue mark stays while the viewer
                    // browses other seasons.
                    const conContinuar = clave === s.temporadaContinuar;
                    return (
                      <EnvoltorioTV
                        key={clave}
                        onTap={() => s._elegirTemporada(clave)}
                        radio={20}
                        focusKey={focoTemporada(clave)}
                        className={`serie-temporada${elegida ? ' elegida' : ''}${conContinuar ? ' con-continuar' : ''}`}
                      >
                        <span role="tab" aria-selected={elegida} aria-description={conContinuar ? 'Aquí sigue lo que estabas viendo' : undefined}>
                          {nombreTemporada(clave)}
                        </span>
                      </EnvoltorioTV>
                    );
                  })}
                </div>
              </>
            ) : (
              <p className="serie-sin-temporadas">{SIN_TEMPORADAS}</p>
            )}
          </section>
          <section className="serie-episodios" aria-label="Episodios">
            {episodios.map((ep, i) => (
              <TarjetaEpisodio
                key={`${s._temporadaSeleccionada}-${i}`}
                episodio={ep}
                n={i + 1}
                titulo={s.tituloEpisodio(ep, i + 1)}
                imagen={s.imagenEpisodio(ep)}
                alElegir={alElegir}
                alSubir={i === 0 && seleccionada ? alSubirDelPrimero : undefined}
                progreso={s.progresoDe(ep)}
              />
            ))}
          </section>
          <div className="serie-final" />
        </div>
      </div>
      <header ref={cabecera} className="serie-cabecera" style={{ height: ALTO_ABIERTA }}>
        {/* The artwork whole (its title is often part of it), over a blurred copy that fills the band. */}
        {esImagenRed(imagen) ? <Imagen url={imagen} className="serie-cabecera-fondo" /> : null}
        {esImagenRed(imagen) ? <Imagen url={imagen} className="serie-cabecera-foto" /> : null}
        <div className="serie-cabecera-velo" />
        <EnvoltorioTV onTap={() => plataforma.navegador.pop()} radio={24} focusKey={FOCO_ATRAS} etiqueta="Volver" className="serie-atras">
          <Icono ruta={mdiArrowLeft} tam={24} color="#ffffff" />
        </EnvoltorioTV>
        <h1 className="serie-titulo">{s.nombre}</h1>
      </header>
    </div>
  );
}
