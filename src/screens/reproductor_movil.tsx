import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent as EventoPuntero, type RefObject } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { MediaController } from 'media-chrome/react';
import type { MediaController as MediaControllerElement } from 'media-chrome';
import { mdiAlertCircle, mdiClose, mdiFormatListBulleted, mdiFormatListNumbered } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useAlVolver, usePantallaActiva } from '../platform/navegacion';
import { useEstado } from '../platform/estado_pantalla';
import { claveEnfocada, enfocar } from '../platform/foco';
import { esDireccionEnVivo, soloObjetos, type ItemPanel } from '../services/panel_api';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { ahoraYSiguiente, GuiaService } from '../services/guia_service';
import { ContentService } from '../services/content_service';
import { diagnosticarRechazo, estadoDeStream } from '../services/rechazo_stream';
import type { PropsPantallaReproductor } from './props_rutas';
import { navegar } from './navegar';
import { FOCO_REPRODUCTOR, TEXTO_FALLO_CANAL, TEXTO_FALLO_TITULO, _ReproductorMovilState } from './reproductor/estado_reproductor';
import { AvisoFallo } from './reproductor/aviso_fallo';
import { TarjetaFinal, TarjetaSiguiente } from './reproductor/tarjeta_fin';
import { indiceEntradaDe, listaDeUnTipo, tituloLista } from './reproductor/entradas_lista';
import { lineaEpisodio } from './reproductor/datos_banner';
import { BannerConGuia } from './reproductor/banner_con_guia';
import { ControladorVideo } from './reproductor/controlador_video';
import { crearMotor } from './reproductor/motores';
import { ControlesOverlay } from './reproductor/controles';
import { formatoTiempo } from '../widgets/dialogo_reanudar';
import type { ProgramaEnBarra } from './reproductor/barra_programa';
import type { MenuBarra } from './reproductor/menus_reproductor';
import { AJUSTE_CSS } from './reproductor/formato_imagen';
import { SubtitulosPantalla } from './reproductor/subtitulos_pantalla';
import type { OverlayController } from './reproductor/opciones_overlay';
import { ListaLateral } from './reproductor/lista_lateral';
import { useBarraControles } from './reproductor/barra_controles';
import { esTeclaInfo, teclaCanalDe } from './reproductor/teclas_canal';
import { NumeroCanal } from '../widgets/numero_canal';
import { ContextoMiLista, esTeclaMenu } from '../widgets/mi_lista';
import { vigilarPantallaCompleta } from './reproductor/pantalla_completa';
import { mantenerPantallaEncendida } from '../platform/nativo';
import { leerNoAdmitidosEnPanel } from './reproductor/formatos_panel';
import { useAltoBarra } from './reproductor/alto_barra';
import './reproductor/reproductor.css';

export { _ReproductorMovilState };

/**
 * The media play/pause key. Some remotes send only its key code (179, or Android's 85); 85 is
 * also the letter "u", which must not pause a live stream, so a printable key never counts.
 */
function esTeclaPlayPausa(ev: KeyboardEvent): boolean {
  if (ev.key === 'MediaPlayPause') return true;
  return (ev.keyCode === 179 || ev.keyCode === 85) && ev.key.length !== 1;
}
/**
 * The remote's other media keys, by the key names the Android shell (and TV browsers) send:
 * play and pause each do their own half (channel and track keys are in teclas_canal).
 */
const TECLAS_REPRODUCIR: Record<string, boolean> = { MediaPlay: true, MediaPause: false };
/** The keyboard's g and the remote's Guide key (TV browsers send 458, Android boxes 172). */
const TECLAS_GUIA = new Set(['g', 'G', 'Guide']);
const CODIGOS_GUIA = new Set([458, 172]);
/** The keyboard's v and the remote's yellow key (TV browsers send 405, which the Android shell passes on as the same). */
const TECLAS_MULTIPANTALLA = new Set(['v', 'V', 'ColorF2Yellow']);
const CODIGOS_MULTIPANTALLA = new Set([405]);
/** The keyboard's z and the remote's zoom (picture format) key. */
const TECLAS_FORMATO = new Set(['z', 'Z', 'ZoomToggle']);

/** When the live programme on now ends, from the guide already fetched for the banner; null when unknown. */
function finProgramaEnCurso(canal: ItemPanel | null): number | null {
  if (!canal) return null;
  const guia = GuiaService.instancia().enCache(canal, 'corto');
  return (guia && ahoraYSiguiente(guia.programas, Date.now()).ahora?.finMs) ?? null;
}

/** A DOM focus on one of the overlay's own buttons: Enter belongs to that button. */
function focoEnControlDelOverlay(area: HTMLElement | null): boolean {
  const activo = document.activeElement;
  return !!area && !!activo && activo !== area && area.contains(activo) && activo.tagName.startsWith('MEDIA-');
}

/**
 * Seconds a seek request of the overlay asks to move. A ±10 s button says it by itself: the
 * target it sends is counted from the overlay's copy of the time, which is 0 (clamped) while a
 * reopened stream starts.
 */
function pasoPedido(ev: Event, video: HTMLVideoElement | null): number {
  const origen = ev.composedPath()[0];
  if (origen instanceof HTMLElement) {
    const propio = Number(origen.getAttribute('seekoffset'));
    const salto = propio > 0 ? propio : 10;
    if (origen.localName === 'media-seek-forward-button') return salto;
    if (origen.localName === 'media-seek-backward-button') return -salto;
  }
  const destino = Number((ev as CustomEvent<unknown>).detail);
  return Number.isFinite(destino) && video ? destino - video.currentTime : 0;
}

/** "12:30 de 45:00": where a catch-up programme playing is, from its start and the picture's own time. */
function textoPosicionPrograma(estado: _ReproductorMovilState): string | null {
  const p = estado._posicionPrograma();
  return p ? `${formatoTiempo(p.segundo)} de ${formatoTiempo(p.totalS)}` : null;
}

/**
 * The player area's place among the focusables, in a component of its own: the focus coming to
 * the picture and leaving it redraws only this, not the whole player (a zap's redraw waits for
 * the new picture; see _esperarPrimerCuadro).
 */
function FocoArea({ area, alEnter, alFlecha }: { area: RefObject<MediaControllerElement | null>; alEnter: () => void; alFlecha: (direccion: string) => boolean }) {
  const { ref } = useFocusable<object, MediaControllerElement>({ focusKey: FOCO_REPRODUCTOR, onEnterPress: alEnter, onArrowPress: alFlecha });
  // Before the library's own effect registers the node.
  useLayoutEffect(() => {
    (ref as { current: MediaControllerElement | null }).current = area.current;
  });
  return null;
}

/** The full-screen player: one <video>, its controls overlay, the zapping list and the remote keys. */
export function ReproductorMovil(props: PropsPantallaReproductor) {
  const plataforma = usePlataforma();
  const activa = usePantallaActiva();
  const miLista = useContext(ContextoMiLista);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A launch may hand over a mixed list (a profile's "Mi lista"): the player zaps through one kind.
  const listaInicial = useMemo(
    () => (Array.isArray(props.lista) ? listaDeUnTipo(soloObjetos(props.lista), props.url, props.esSerie) : []),
    [props.lista, props.url, props.esSerie],
  );

  // A screen over the player (the guide) owns the remote: the player's delayed focus waits for it to close.
  const activaRef = useRef(activa);
  useLayoutEffect(() => {
    activaRef.current = activa;
  });

  const estado = useEstado(
    () =>
      new _ReproductorMovilState({ ...props, lista: listaInicial }, plataforma, {
        crearReproductor: (url) =>
          new ControladorVideo(url, videoRef.current ?? document.createElement('video'), crearMotor(url), () => estado.setStateEnCuadro()),
        enfocar: (clave) => {
          if (activaRef.current) enfocar(clave);
        },
        abrirDetalleSerie: (serie: ItemPanel) => navegar(plataforma.navegador).reemplazar('detalleSerie', { serie }),
        abrirGuia: (canales, numeros, filaInicial, reproducir) =>
          void navegar(plataforma.navegador).abrir('guia', { canales, numeros, titulo: 'Lista de Contenido', filaInicial, reproducir }),
        abrirMultipantalla: (canales, lista) =>
          navegar(plataforma.navegador).reemplazar('multipantalla', { canales, lista, dns: props.dns, user: props.user, pass: props.pass, formatoVivo: props.formatoVivo }),
        diagnosticarFallo: (url) =>
          diagnosticarRechazo(url, {
            estado: (u) => estadoDeStream(u),
            // Read again: the account may have changed since home read it.
            cuenta: () => ContentService.instancia().cargarCuenta({ deNuevo: true }),
            ahora: Date.now,
          }),
        leerNoAdmitidos: leerNoAdmitidosEnPanel(plataforma, ContentService.instancia()),
        alPrimerCuadro: (hecho) => {
          const v = videoRef.current;
          if (!v || typeof v.requestVideoFrameCallback !== 'function') return null;
          const id = v.requestVideoFrameCallback(() => hecho());
          // Sound without a picture never shows a frame: it starting to play is the moment.
          const alSonar = () => {
            if (v.videoWidth === 0) hecho();
          };
          v.addEventListener('playing', alSonar);
          return () => {
            v.cancelVideoFrameCallback(id);
            v.removeEventListener('playing', alSonar);
          };
        },
        ocultarLista: () => raiz.current?.setAttribute('data-lista-abierta', 'false'),
        // An attribute no render sets, so a redraw never leaves it behind or takes it early.
        marcarZapeo: (activo) => raiz.current?.toggleAttribute('data-zapeando', activo),
      }),
  );

  const areaRef = useRef<MediaControllerElement | null>(null);
  const alEnterArea = () => {
    if (!focoEnControlDelOverlay(areaRef.current)) estado._togglePlay();
  };
  const alFlechaArea = (direccion: string) => {
    // On a catch-up programme Left/Right reopen it a few minutes away (media-chrome's own seeking is off for it).
    if ((direccion === 'left' || direccion === 'right') && !focoEnControlDelOverlay(areaRef.current)) {
      estado._saltarEnPrograma(direccion === 'right' ? 1 : -1);
    }
    // Inside the overlay's own menu the arrows move through its items.
    if (direccion === 'up' && !focoEnControlDelOverlay(areaRef.current)) estado._abrirLista();
    if (direccion === 'down' && !focoEnControlDelOverlay(areaRef.current)) barra.entrar();
    // The other arrows belong to the overlay (seeking, volume), not to the focus system.
    return false;
  };

  const botonLista = useRef<HTMLDivElement | null>(null);
  // A card over the picture (the end of a title, "¿Sigues ahí?", a failed entry) keeps the remote
  // when the bar lets go of it.
  const hayTarjeta = estado._fin !== null || estado._siguesAhi !== null || estado._falloEntrada;
  const volverAlCuadro = useCallback(() => {
    if (estado._fin !== null || estado._siguesAhi !== null || estado._falloEntrada) return;
    areaRef.current?.focus({ preventScroll: true });
    enfocar(FOCO_REPRODUCTOR);
  }, [areaRef, estado]);
  const barra = useBarraControles(areaRef, botonLista, activa, volverAlCuadro);
  const { enBarra, salir: salirDeLaBarra } = barra;
  useEffect(() => {
    if (hayTarjeta && enBarra) salirDeLaBarra();
  }, [hayTarjeta, enBarra, salirDeLaBarra]);

  // Back closes what is open on top first: the overlay's speed menu, the control bar, then the side list.
  useAlVolver(() => {
    const menu = areaRef.current?.querySelector('media-playback-rate-menu:not([hidden])');
    if (menu) {
      menu.setAttribute('hidden', '');
      if (barra.enBarra) barra.salir();
      else enfocar(FOCO_REPRODUCTOR);
      return true;
    }
    if (barra.enBarra) {
      barra.salir();
      return true;
    }
    return estado._alVolver();
  });

  // The player area takes the focus as soon as the screen is shown.
  useEffect(() => {
    enfocar(FOCO_REPRODUCTOR);
  }, []);

  // Any input anywhere while the player is open, even under the guide, says someone is watching.
  useEffect(() => {
    const alActuar = () => estado._alActividad();
    const eventos = ['keydown', 'pointerdown', 'pointermove', 'wheel', 'touchstart'] as const;
    for (const e of eventos) window.addEventListener(e, alActuar, { capture: true, passive: true });
    return () => {
      for (const e of eventos) window.removeEventListener(e, alActuar, { capture: true });
    };
  }, [estado]);

  // The media keys, while the player area holds the focus.
  useEffect(() => {
    if (!activa) return;
    const alTecla = (ev: KeyboardEvent) => {
      if (esTeclaInfo(ev)) {
        ev.preventDefault();
        estado._mostrarBanner();
        return;
      }
      if ((TECLAS_MULTIPANTALLA.has(ev.key) || CODIGOS_MULTIPANTALLA.has(ev.keyCode)) && !ev.repeat) {
        if (!estado._conMultipantalla) return;
        ev.preventDefault();
        estado._abrirMultipantalla();
        return;
      }
      if (TECLAS_FORMATO.has(ev.key) && !ev.ctrlKey && !ev.altKey && !ev.metaKey) {
        ev.preventDefault();
        estado._siguienteFormato();
        return;
      }
      if (TECLAS_GUIA.has(ev.key) || CODIGOS_GUIA.has(ev.keyCode)) {
        ev.preventDefault();
        estado._abrirGuia();
        return;
      }
      // The Menu key adds what is playing to "Mi lista" or takes it out; the banner shows which.
      if (esTeclaMenu(ev) && !ev.repeat && claveEnfocada() === FOCO_REPRODUCTOR && estado._banner.entrada && miLista) {
        ev.preventDefault();
        miLista.alternar(estado._banner.entrada);
        estado._mostrarBanner();
        return;
      }
      const canal = teclaCanalDe(ev);
      if (canal) {
        if ((claveEnfocada() === FOCO_REPRODUCTOR || estado._falloEntrada) && estado._alTeclaCanal(canal)) ev.preventDefault();
        return;
      }
      const reproducir = TECLAS_REPRODUCIR[ev.key];
      const playPausa = esTeclaPlayPausa(ev);
      if (reproducir === undefined && !playPausa) return;
      if (claveEnfocada() !== FOCO_REPRODUCTOR) return;
      ev.preventDefault();
      if (reproducir !== undefined) estado._reproducirOPausar(reproducir);
      else estado._togglePlay();
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [activa, estado, miLista]);

  // While a picture moves the screen stays on (the Android shell's window flag).
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const encender = () => mantenerPantallaEncendida(true);
    const apagar = () => mantenerPantallaEncendida(false);
    const parar = ['pause', 'ended', 'emptied', 'error'];
    video.addEventListener('playing', encender);
    for (const ev of parar) video.addEventListener(ev, apagar);
    return () => {
      video.removeEventListener('playing', encender);
      for (const ev of parar) video.removeEventListener(ev, apagar);
      apagar();
    };
  }, []);

  // A catch-up programme is never seeked inside its stream: the overlay's seek requests (±10 s,
  // its keys) reopen the programme at the minute asked for instead.
  const raiz = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const caja = raiz.current;
    if (!caja) return;
    const alPedirPosicion = (ev: Event) => {
      if (!estado._programaTimeshift) return;
      ev.stopPropagation();
      ev.preventDefault();
      const paso = pasoPedido(ev, videoRef.current);
      if (paso !== 0) estado._moverEnPrograma(paso);
    };
    caja.addEventListener('mediaseekrequest', alPedirPosicion, true);
    return () => caja.removeEventListener('mediaseekrequest', alPedirPosicion, true);
  }, [estado]);
  const hayPrograma = estado._programaTimeshift !== null;
  const programa = useMemo<ProgramaEnBarra | null>(
    () => (hayPrograma ? { posicion: () => estado._posicionPrograma(), alBuscar: (s) => void estado._buscarEnPrograma(s) } : null),
    [hayPrograma, estado],
  );

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    return vigilarPantallaCompleta(area, {
      relacionAspecto: () => estado._videoController?.relacionAspecto ?? 1,
      orientacion: plataforma.orientacion,
    });
  }, [areaRef, estado, plataforma.orientacion]);

  // A swipe from the right edge opens the side list on a touch screen.
  const gesto = useRef<number | null>(null);
  const alBajar = useCallback((e: EventoPuntero) => {
    gesto.current = e.pointerType === 'touch' && e.clientX > window.innerWidth - 28 ? e.clientX : null;
  }, []);
  const alMover = useCallback(
    (e: EventoPuntero) => {
      if (gesto.current !== null && gesto.current - e.clientX > 40) {
        gesto.current = null;
        estado._abrirLista();
      }
    },
    [estado],
  );

  // On a touch screen the first tap on the picture shows the controls (the overlay does that);
  // a tap while they are shown pauses or plays, where the overlay would hide them again. Whether
  // they were shown is read as the finger comes down: by its release the overlay has shown them.
  const controlesVisiblesAlBajar = useRef(false);
  const tocadoConControlesOcultos = useRef(false);
  const alBajarCaptura = useCallback(
    (e: EventoPuntero) => {
      const area = areaRef.current;
      const tactil = e.pointerType === 'touch' && !!area;
      controlesVisiblesAlBajar.current = tactil && !area.hasAttribute('userinactive');
      tocadoConControlesOcultos.current = tactil && !controlesVisiblesAlBajar.current && !area.hasAttribute('mediapaused');
    },
    [areaRef],
  );
  // The hidden controls are still there: a tap that finds the centre play button under it while
  // they are hidden must not press it.
  const alClicCaptura = useCallback((e: MouseEvent) => {
    if (!tocadoConControlesOcultos.current) return;
    tocadoConControlesOcultos.current = false;
    e.stopPropagation();
    e.preventDefault();
  }, []);
  const alSoltar = useCallback(
    (e: EventoPuntero) => {
      const area = areaRef.current;
      if (e.pointerType !== 'touch' || !area) return;
      const enCuadro = e.target === area || e.target === videoRef.current;
      if (!enCuadro || !controlesVisiblesAlBajar.current) return;
      e.stopPropagation();
      estado._togglePlay();
    },
    [areaRef, estado],
  );

  const alElegir = useCallback((entrada: ItemPanel) => estado._cambiarCanal(entrada), [estado]);
  const alMultipantalla = useCallback(() => estado._abrirMultipantalla(), [estado]);
  const alCerrar = useCallback(() => estado._cerrarLista(), [estado]);

  // The season autoplay went on into replaces the launch's list.
  const lista = estado._lista;
  const indiceActual = useMemo(() => indiceEntradaDe(lista, estado._urlActual, props.esSerie), [lista, estado._urlActual, props.esSerie]);

  const r = estado._videoController;
  // The engine's tracks and levels change as it reads the stream and as the viewer picks.
  useEffect(() => r?.pistas?.suscribir(() => estado.setState()), [r, estado]);
  const pistas = r?.pistas?.estado;
  const audioActual = pistas?.audio.find((a) => a.id === pistas.audioActual);
  const subtitulosActuales = pistas?.subtitulos.find((s) => s.id === pistas.subtitulosActual);
  const nivelActual = pistas?.niveles.find((n) => n.id === pistas.nivelActual);

  // A menu of the bar: the bar lets go while it is open and takes the remote back on its button.
  const abrirMenu = useCallback(
    (menu: MenuBarra, boton: HTMLElement) => {
      barra.salir();
      void estado._abrirMenu(menu, finProgramaEnCurso(estado._esEnVivo ? estado._banner.entrada : null)).then(() => {
        setTimeout(() => {
          if (estado.mounted && activaRef.current && boton.isConnected && !boton.hidden && estado._siguesAhi === null) barra.entrar(boton);
        }, 0);
      });
    },
    [barra, estado],
  );
  const menus = {
    conAudio: (pistas?.audio.length ?? 0) > 1,
    conSubtitulos: (pistas?.subtitulos.length ?? 0) > 0,
    conCalidad: (pistas?.niveles.length ?? 0) > 1,
    apagadoActivo: estado._apagado.opcion !== 0,
    alAbrir: abrirMenu,
  };

  const overlay = estado._overlayController;
  const siguiente = estado._fin === 'siguiente' ? estado._siguiente() : null;
  const listo = overlay !== null && !!r?.inicializado;
  const fallo = listo && !!r?.descripcionError;
  // The controls are built once per player and kept through zaps (hidden while the next entry
  // opens): a zap only changes what they show, instead of rebuilding every custom element.
  const [controles, setControles] = useState<OverlayController | null>(overlay);
  if (overlay && overlay !== controles) setControles(overlay);
  useAltoBarra(raiz, controles !== null);

  return (
    <div
      ref={raiz}
      className="reproductor"
      data-testid="reproductor"
      data-url={estado._urlActual}
      data-en-vivo={estado._esEnVivo ? 'true' : 'false'}
      data-serie={props.esSerie ? 'true' : 'false'}
      data-estado={estado._falloEntrada ? 'no-abre' : listo ? (fallo ? 'error' : 'reproduciendo') : 'preparando'}
      data-pausado-usuario={estado._pausadoPorUsuario ? 'true' : 'false'}
      data-lista-abierta={estado._listaAbierta ? 'true' : 'false'}
      data-audio={audioActual?.idioma || undefined}
      data-subtitulos={subtitulosActuales ? subtitulosActuales.idioma || 'si' : 'no'}
      data-nivel={nivelActual?.alto || undefined}
      data-altura-maxima={pistas?.alturaMaxima ?? undefined}
      data-formato={estado._formato}
      data-apagado={estado._apagado.opcion}
      onPointerDown={alBajar}
      onPointerMove={alMover}
      onPointerDownCapture={alBajarCaptura}
      onClickCapture={alClicCaptura}
      onPointerUpCapture={alSoltar}
    >
      <MediaController
        ref={areaRef}
        tabIndex={-1}
        className={`reproductor-area${listo ? '' : ' sin-overlay'}`}
        autohide={barra.enBarra ? '-1' : String((overlay?.ocultarTrasMs ?? 3000) / 1000)}
        hotkeys={`noarrowup noarrowdown nospace nok${estado._programaTimeshift ? ' noarrowleft noarrowright' : ''}`}
        defaultStreamType={estado._esEnVivo ? 'live' : 'on-demand'}
        lang="es"
      >
        <FocoArea area={areaRef} alEnter={alEnterArea} alFlecha={alFlechaArea} />
        <video slot="media" ref={videoRef} playsInline preload="auto" autoPlay style={{ objectFit: AJUSTE_CSS[estado._formato] }} />
        {!fallo && controles && (
          <ControlesOverlay
            overlay={controles}
            menus={menus}
            programa={programa}
            video={videoRef}
            alMultipantalla={estado._conMultipantalla ? alMultipantalla : undefined}
          />
        )}
      </MediaController>
      {estado._fin === 'siguiente' && siguiente && (
        <TarjetaSiguiente
          episodio={lineaEpisodio(siguiente.episodio, siguiente.temporada.indexOf(siguiente.episodio))}
          cuenta={estado._cuentaSiguiente}
          alVerAhora={() => estado._reproducirSiguiente()}
          alCancelar={() => estado._cancelarSiguiente()}
        />
      )}
      {estado._fin === 'final' && <TarjetaFinal alVerDeNuevo={() => estado._verDeNuevo()} alVolver={() => plataforma.navegador.atras()} />}
      <SubtitulosPantalla video={videoRef} />
      {estado._avisoFormato && (
        <div className="reproductor-aviso-formato" role="status">
          {estado._avisoFormato}
        </div>
      )}
      {estado._falloEntrada && (
        <AvisoFallo
          texto={estado._esEnVivo ? TEXTO_FALLO_CANAL : TEXTO_FALLO_TITULO}
          vecino={lista.length > 1 ? (props.esSerie ? 'Episodio' : estado._esEnVivo ? 'Canal' : undefined) : undefined}
          alReintentar={() => estado._reintentar()}
          alMover={(paso) => estado._zapear(paso)}
        />
      )}
      {fallo && (
        <div className="reproductor-error" role="img" aria-label="Error de reproducción">
          <Icono ruta={mdiAlertCircle} tam={56} color="#ffffff" />
        </div>
      )}
      {!listo && !estado._falloEntrada && (
        <div className="reproductor-cargando" role="progressbar" aria-label="Cargando">
          <div className="spinner" />
        </div>
      )}
      {estado._numeroCanal !== '' && <NumeroCanal texto={estado._numeroCanal} />}
      {estado._numeroCanal === '' && estado._canalNoDisponible && <NumeroCanal texto={estado._canalNoDisponible} aviso />}
      {estado._bannerVisible && <BannerConGuia datos={estado._banner} enVivo={esDireccionEnVivo(estado._urlActual)} enPrograma={textoPosicionPrograma(estado)} />}
      {lista.length > 0 && (
        <div ref={botonLista} className="reproductor-boton-lista-caja">
          <EnvoltorioTV onTap={() => estado._abrirLista()} radio={8} className="reproductor-boton-lista" focusKey="reproductor-boton-lista">
            <span className="reproductor-boton-contenido">
              <Icono ruta={props.esSerie ? mdiFormatListNumbered : mdiFormatListBulleted} tam={20} color="#ffffff" />
              {props.esSerie ? 'Episodios' : 'Lista'}
            </span>
          </EnvoltorioTV>
        </div>
      )}
      <EnvoltorioTV onTap={() => plataforma.navegador.atras()} radio={20} className="reproductor-cerrar" etiqueta="Cerrar">
        <Icono ruta={mdiClose} tam={28} color="#ffffff" />
      </EnvoltorioTV>
      {estado._listaAbierta && (
        <ListaLateral
          titulo={tituloLista(lista, indiceActual, props.esSerie)}
          lista={lista}
          esSerie={props.esSerie}
          enVivo={estado._listaEnVivo}
          indiceActual={indiceActual}
          alElegir={alElegir}
          alCerrar={alCerrar}
        />
      )}
    </div>
  );
}
