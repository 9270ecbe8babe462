/*
 * Shows a grid of video tiles and connects remote keys, taps and layout buttons to one state
 * object, which decides focus, layout, full screen and playback. That object reaches the DOM
 * through the callbacks given at its creation: they build a player on the tile's video element and
 * move the focus. Players report back through `setState`, and the markup is drawn from the state's
 * fields. The array of video elements, indexed by tile, is shared by player creation, muting and
 * frame counting, so tile positions must stay stable.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { mdiAlertCircle, mdiClose, mdiPlusCircleOutline, mdiVolumeHigh } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useAlVolver, usePantallaActiva } from '../platform/navegacion';
import { useEstado } from '../platform/estado_pantalla';
import { claveEnfocada, enfocar } from '../platform/foco';
import { mantenerPantallaEncendida } from '../platform/nativo';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { soloObjetos, textoId, type ItemPanel } from '../services/panel_api';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { BotonTV } from '../widgets/boton_tv';
import { Icono } from '../widgets/icono';
import { esTeclaMenu } from '../widgets/mi_lista';
import type { PropsPantallaMultipantalla } from './props_rutas';
import { ControladorVideo } from './reproductor/controlador_video';
import { crearMotor } from './reproductor/motores';
import { datosBanner } from './reproductor/datos_banner';
import { BannerConGuia } from './reproductor/banner_con_guia';
import { ListaLateral } from './reproductor/lista_lateral';
import { esEntradaEnVivo, etiquetaEntrada, indiceEntradaDe } from './reproductor/entradas_lista';
import { direccionEntrada } from './reproductor/zapeo';
import { esTeclaInfo, teclaCanalDe } from './reproductor/teclas_canal';
import { capacidadInicial, type MuestraCuadros } from './multipantalla/capacidad_multipantalla';
import { DATOS_DISPOSICION, DISPOSICIONES, MAX_CUADROS, type Direccion } from './multipantalla/disposiciones';
import { memoriaMultipantalla } from './multipantalla/memoria_multipantalla';
import { FOCO_CUADROS, TEXTO_FALLO_CUADRO, _PantallaMultipantallaState, claveDisposicion } from './multipantalla/estado_multipantalla';
import './reproductor/reproductor.css';
import './pantalla_multipantalla.css';

export { _PantallaMultipantallaState };

/** How often the decoders' frame counts are read. */
const PERIODO_MEDICION_MS = 5000;
/** Two taps on one tile within this long make it full screen (or bring the tiles back). */
const DOBLE_TOQUE_MS = 350;
export const TEXTO_VACIAR = 'Vaciar cuadro';

/**
 * Gives null for a tile without an element or a browser without `getVideoPlaybackQuality`. The
 * counts are running totals, not rates: comparing two samples is what shows recent drops.
 */
function muestraDe(video: HTMLVideoElement | null): MuestraCuadros | null {
  const q = video?.getVideoPlaybackQuality?.();
  return q ? { total: q.totalVideoFrames, caidos: q.droppedVideoFrames } : null;
}

/** "Multipantalla": up to four live channels at once; the focused tile has the sound and the banner. */
export function PantallaMultipantalla(props: PropsPantallaMultipantalla) {
  const plataforma = usePlataforma();
  const activa = usePantallaActiva();
  const activaRef = useRef(activa);
  // Runs after every commit, having no dependency list, so callbacks created earlier can read the
  // current value through the ref instead of the one they closed over.
  useLayoutEffect(() => {
    activaRef.current = activa;
  });
  const videos = useRef<(HTMLVideoElement | null)[]>([]);
  // Only live channels go into tiles, whatever else a launch's list holds.
  const lista = useMemo(() => (Array.isArray(props.lista) ? soloObjetos(props.lista).filter((e) => esEntradaEnVivo(e, true)) : []), [props.lista]);
  // Same filter as the list above: anything but an array becomes an empty list, and entries that
  // are not live channels are dropped before the state sees them.
  const canales = useMemo(() => (Array.isArray(props.canales) ? soloObjetos(props.canales).filter((e) => esEntradaEnVivo(e, true)) : []), [props.canales]);

  const estado = useEstado(
    () =>
      new _PantallaMultipantallaState({ ...props, canales, lista }, plataforma, {
        // The filtered `canales` and `lista` come after the spread of the props above, so they
        // replace the raw ones. If the tile's element is not mounted yet, the player gets a
        // detached one instead of failing.
        crearReproductor: (i, url) => {
          const video = videos.current[i] ?? document.createElement('video');
          // The tile's own height in device pixels: an HLS level taller than that is never fetched.
          const alto = Math.round((video.clientHeight || 360) * (window.devicePixelRatio || 1));
          return new ControladorVideo(url, video, crearMotor(url, { vivoCorto: true, altoCuadro: alto }), () => estado.setState());
        },
        // Focus requests from the state are dropped while another screen is on top, so a late one
        // cannot pull the focus away from it.
        enfocar: (clave) => {
          if (activaRef.current) enfocar(clave);
        },
        capacidad: () => capacidadInicial(),
        memoria: memoriaMultipantalla,
        perfil: () => DatosPerfilService.instancia().perfilActivo,
      }),
  );

  const { ref: areaRef } = useFocusable<object, HTMLDivElement>({
    focusKey: FOCO_CUADROS,
    onEnterPress: () => estado._activar(),
    // Up past the top tiles reaches the layout buttons, on the one in use; every other arrow stays among the tiles.
    onArrowPress: (direccion) => {
      // The buttons are reached when three things hold: the state found no tile to move to, the
      // arrow was up, and no tile is full screen. Returning false in every case keeps the
      // navigation library from moving the focus by itself.
      if (!estado._mover(direccion as Direccion) && direccion === 'up' && estado._completo === null) enfocar(claveDisposicion(estado._disposicion));
      return false;
    },
  });

  useAlVolver(() => estado._alVolver());

  useEffect(() => {
    enfocar(FOCO_CUADROS);
  }, []);

  // On the tiles: Menu opens the focused tile's channel list, Info shows its banner, the channel keys zap it.
  useEffect(() => {
    // The listener is on the window, so it exists just while this screen is the active one; the
    // cleanup removes it when the screen is covered or unmounted.
    if (!activa) return;
    const alTecla = (ev: KeyboardEvent) => {
      // With the focus on a layout button, or with the channel list open, these keys are left
      // alone for whatever holds the focus.
      if (claveEnfocada() !== FOCO_CUADROS || estado._listaDe !== null) return;
      if (esTeclaMenu(ev)) {
        ev.preventDefault();
        // A held Menu key keeps firing `keydown`: each one has its default action cancelled, but
        // the repeats do not open the list again.
        if (!ev.repeat) estado._abrirLista();
        return;
      }
      if (esTeclaInfo(ev)) {
        ev.preventDefault();
        estado._mostrarBanner();
        return;
      }
      const canal = teclaCanalDe(ev);
      // Other kinds of channel key pass through with their default action intact. Next zaps by 1
      // and previous by -1.
      if (canal?.tipo === 'siguiente' || canal?.tipo === 'anterior') {
        ev.preventDefault();
        estado._zapearCuadro(canal.tipo === 'siguiente' ? 1 : -1);
      }
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [activa, estado]);

  // Only the focused tile is heard.
  useLayoutEffect(() => {
    // Runs after each commit, once the refs are filled, so the sound follows the focus on the same
    // render. With the focus on tile 2, tiles 0, 1 and 3 are muted.
    videos.current.forEach((v, i) => {
      if (v) v.muted = i !== estado._foco;
    });
  });

  // The decoders' own counts tell whether the device keeps up with this many tiles.
  useEffect(() => {
    // The samples keep tile order, with null where there is nothing to read, so a position in the
    // array is also the tile's index.
    const reloj = setInterval(() => estado._medirCaidas(videos.current.map(muestraDe)), PERIODO_MEDICION_MS);
    return () => clearInterval(reloj);
  }, [estado]);

  useEffect(() => {
    mantenerPantallaEncendida(true);
    return () => mantenerPantallaEncendida(false);
  }, []);

  // A tap focuses a tile; a second tap on it soon after makes it full screen, or brings the tiles back.
  const ultimoToque = useRef<{ indice: number; t: number } | null>(null);
  // Taps on tile 1 at 1000 ms and 1300 ms are 300 ms apart, under 350, so they make a double tap;
  // at 1350 ms the gap is exactly 350 and the second one counts as a new first tap.
  const alTocar = useCallback(
    (i: number) => {
      const ahora = Date.now();
      const previo = ultimoToque.current;
      ultimoToque.current = { indice: i, t: ahora };
      enfocar(FOCO_CUADROS);
      if (previo && previo.indice === i && ahora - previo.t < DOBLE_TOQUE_MS) {
        // Forgetting the pair makes a quick third tap start over; otherwise it would undo the
        // change the second one just made.
        ultimoToque.current = null;
        // Leaving full screen works whatever the tile's state, but entering it needs a tile that
        // is playing: a double tap on an empty, opening or failed one does no more than focus it.
        if (estado._completo !== null) estado._alVolver();
        else if (estado._cuadros[i]!.estado === 'reproduciendo') estado._activar();
        return;
      }
      // While one tile fills the screen a single tap keeps the tile focus as it is.
      if (estado._completo === null) estado._enfocarCuadro(i);
    },
    [estado],
  );

  // The close button is for touch screens (a remote has Back); left out elsewhere, the arrows never reach it.
  const tactil = useMemo(() => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches, []);
  // Used to build channel addresses: the banner and the side list find a tile's channel in `lista`
  // by its address.
  const credenciales = { dns: props.dns, user: props.user, pass: props.pass, formatoVivo: props.formatoVivo };
  const n = estado._numCuadros;
  const listaDe = estado._listaDe;
  const canalLista = listaDe !== null ? estado._canales[listaDe] : null;

  return (
    <div
      className={`multipantalla multipantalla-${estado._disposicion}${estado._completo !== null ? ' con-completo' : ''}`}
      data-testid="multipantalla"
      data-disposicion={estado._disposicion}
      data-foco={estado._foco}
      data-completo={estado._completo ?? ''}
      data-maximo={estado._maximo}
    >
      <header className="multipantalla-barra">
        {tactil && (
          <EnvoltorioTV onTap={() => plataforma.navegador.atras()} radio={20} className="multipantalla-cerrar" etiqueta="Cerrar">
            <Icono ruta={mdiClose} tam={24} color="#ffffff" />
          </EnvoltorioTV>
        )}
        <h1 className="multipantalla-titulo">Multipantalla</h1>
        <div className="multipantalla-disposiciones" role="group" aria-label="Disposición">
          {DISPOSICIONES.map((d) => {
            const datos = DATOS_DISPOSICION[d];
            // With a maximum of 2, a layout of 4 tiles is dimmed but can still be chosen; the
            // state gets the request and decides.
            const fuera = datos.cuadros > estado._maximo;
            return (
              <BotonTV
                key={d}
                focusKey={claveDisposicion(d)}
                variante={d === estado._disposicion ? 'primario' : 'contorno'}
                etiqueta={`${datos.texto}${d === estado._disposicion ? ' (actual)' : ''}`}
                onTap={() => estado._elegirDisposicion(d)}
                style={fuera ? { opacity: 0.45 } : undefined}
              >
                {datos.texto}
              </BotonTV>
            );
          })}
        </div>
        {estado._avisoCapacidad && (
          <p className="multipantalla-aviso" data-testid="multipantalla-aviso">
            {estado._avisoCapacidad}
          </p>
        )}
      </header>
      <div ref={areaRef} tabIndex={-1} className="multipantalla-cuadros" aria-label="Canales">
        {Array.from({ length: MAX_CUADROS }, (_, i) => {
          // Tiles beyond the layout's count are rendered too, just hidden, so each index keeps its
          // video element when the layout changes.
          const c = estado._cuadros[i]!;
          const canal = estado._canales[i];
          const enfocado = i === estado._foco;
          const completo = estado._completo === i;
          const estadoCuadro = c.estado;
          const banner = canal ? datosBanner(lista, false, direccionEntrada(credenciales, canal, false), etiquetaEntrada(canal, 0, false), undefined, true) : null;
          return (
            <div
              key={i}
              className={`multipantalla-cuadro${enfocado ? ' enfocado' : ''}${completo ? ' completo' : ''}`}
              hidden={i >= n}
              data-testid="cuadro-multipantalla"
              data-indice={i}
              data-estado={estadoCuadro}
              data-canal={canal ? textoId(canal.stream_id) : ''}
              aria-label={canal ? etiquetaEntrada(canal, 0, false) : 'Cuadro vacío'}
              aria-current={enfocado ? 'true' : undefined}
              onClick={() => alTocar(i)}
            >
              <video
                ref={(v) => {
                  // This function is new on each render, so React calls the old one with null and
                  // the new one with the element at every commit; the slot is filled again before
                  // the muting effect runs.
                  videos.current[i] = v;
                }}
                playsInline
                autoPlay
                muted={!enfocado}
                preload="auto"
              />
              {canal && !completo && (
                <span className="multipantalla-nombre">
                  {banner?.numero !== undefined && <b>{banner.numero}</b>} {etiquetaEntrada(canal, 0, false)}
                </span>
              )}
              {enfocado && estadoCuadro === 'reproduciendo' && (
                <span className="multipantalla-sonido" aria-label="Con sonido" role="img">
                  <Icono ruta={mdiVolumeHigh} tam={20} color="#ffffff" />
                </span>
              )}
              {estadoCuadro === 'abriendo' && (
                <div className="multipantalla-centro" role="progressbar" aria-label="Cargando">
                  <div className="spinner" />
                </div>
              )}
              {estadoCuadro === 'vacio' && i < n && (
                <div className="multipantalla-centro multipantalla-vacio">
                  <Icono ruta={mdiPlusCircleOutline} tam={40} color="rgba(255, 255, 255, 0.6)" />
                  <p>Cuadro vacío</p>
                  <p className="multipantalla-pista">Pulse Menú para elegir un canal</p>
                </div>
              )}
              {estadoCuadro === 'fallo' && (
                <div className="multipantalla-centro multipantalla-fallo" role="alert" aria-label={TEXTO_FALLO_CUADRO}>
                  <Icono ruta={mdiAlertCircle} tam={36} color="#ffffff" />
                  <p>{TEXTO_FALLO_CUADRO}</p>
                  <button
                    type="button"
                    tabIndex={-1}
                    className={`boton-tv boton-primario multipantalla-reintentar${enfocado ? ' enfocado' : ''}`}
                    onClick={(e) => {
                      // Without this the click would also reach the tile's own handler and count
                      // as a tap, so two quick presses could be taken for a double tap.
                      e.stopPropagation();
                      // Focusing comes before retrying, so the tile being retried is already the
                      // one with the sound.
                      estado._enfocarCuadro(i);
                      estado._reintentar(i);
                    }}
                  >
                    <span className="boton-etiqueta">Reintentar</span>
                  </button>
                </div>
              )}
              {enfocado && banner && estado._bannerVisible && listaDe === null && <BannerConGuia datos={banner} enVivo />}
            </div>
          );
        })}
      </div>
      {listaDe !== null && (
        <ListaLateral
          titulo={`Cuadro ${listaDe + 1}`}
          lista={lista}
          esSerie={false}
          enVivo
          indiceActual={canalLista ? indiceEntradaDe(lista, direccionEntrada(credenciales, canalLista, false), false) : -1}
          alElegir={(entrada: ItemPanel) => estado._ponerCanal(entrada)}
          alCerrar={() => estado._cerrarLista()}
          accion={canalLista ? { texto: TEXTO_VACIAR, alElegir: () => estado._vaciar() } : undefined}
        />
      )}
    </div>
  );
}
