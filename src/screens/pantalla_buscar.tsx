import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { mdiMagnify } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import { useAlVolver, usePantallaActiva } from '../platform/navegacion';
import { claveEnfocada, enfocar, existeFoco, focoDentroDe, nodoDe } from '../platform/foco';
import type { ItemPanel } from '../services/panel_api';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotonTV } from '../widgets/boton_tv';
import { useColumnaEntreFilas } from '../widgets/columna_entre_filas';
import { FilaHorizontal } from '../widgets/fila_horizontal';
import { Icono } from '../widgets/icono';
import { Poster } from '../widgets/poster';
import { crearReposo, RejillaQuieta } from '../widgets/reposo_vista';
import { TecladoTV, claveTecla } from '../widgets/teclado_tv';
import { MAXIMO_CONSULTA, _PantallaBuscarState, consultaBuscable, hayResultados, type FaseBusqueda, type VistaResultados } from './pantalla_buscar_estado';
import { TEXTO_SIN_CONEXION } from './sin_conexion';
import './pantalla_buscar.css';

const FOCO_TECLADO = 'buscar-tecla';
const FOCO_GRUPO_TECLADO = `${FOCO_TECLADO}-grupo`;
const FOCO_REINTENTAR = 'buscar-reintentar';

const claveItem = (item: ItemPanel, i: number) => `${String(item.stream_id ?? '')}-${i}`;

/** Typing must rest this long before the cards fetch their pictures: the results typed over cost no downloads. */
export const REPOSO_IMAGENES_MS = 250;

/** Right from the keyboard: the retry button, else the first card of the first row there is. */
const DESTINOS_DERECHA = [FOCO_REINTENTAR, 'buscar-pelicula-0', 'buscar-serie-0', 'buscar-canal-0'];
function irAResultados(): void {
  const clave = DESTINOS_DERECHA.find(existeFoco);
  if (clave) enfocar(clave);
}

/**
 * "Buscar": the on-screen keyboard on the left, what is typed and the results on the right, one
 * row per kind. Back from the results returns to the keyboard; Back from the keyboard closes.
 */
export function PantallaBuscar() {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaBuscarState(plataforma));
  const activa = usePantallaActiva();
  const campo = useRef<HTMLInputElement>(null);

  useEffect(() => enfocar(claveTecla(FOCO_TECLADO, 0, 0)), []);

  useAlVolver(() => {
    if (focoDentroDe(nodoDe(FOCO_GRUPO_TECLADO) ?? null)) return false;
    enfocar(FOCO_GRUPO_TECLADO);
    return true;
  });

  return (
    <div className="pantalla-columna pantalla-buscar">
      <BarraTitulo>
        <h1>Buscar</h1>
      </BarraTitulo>
      <div className="buscar-cuerpo">
        <div className="buscar-izquierda">
          <CampoConsulta s={s} campo={campo} />
          <TecladoTV alPulsar={s._pulsar} alSalirDerecha={irAResultados} claveFoco={FOCO_TECLADO} escucharTecladoFisico={activa} campoTexto={campo} />
        </div>
        <ResultadosBuscar s={s} consulta={s._consulta} fase={s._fase} porcentaje={s.porcentaje} detalle={s._detalle} activa={activa} />
      </div>
    </div>
  );
}

interface PropsResultados {
  s: _PantallaBuscarState;
  consulta: string;
  fase: FaseBusqueda;
  porcentaje: number;
  detalle: string;
  activa: boolean;
}

/**
 * The line above the results and the result rows. A keystroke redraws only the line; new results
 * are drawn in a transition, which the next keystroke interrupts, so the typed letter never waits
 * for cards. Results that arrive for a query already typed over are not drawn.
 */
export const ResultadosBuscar = memo(function ResultadosBuscar({ s, consulta, fase, porcentaje, detalle, activa }: PropsResultados) {
  const [nueva, setNueva] = useState(s._vista);
  useEffect(() => {
    setNueva(s._vista);
    return s.suscribirVista((urgente) => {
      const v = s._vista;
      if (urgente) setNueva(v);
      else startTransition(() => setNueva(v));
    });
  }, [s]);
  const dibujada = useRef(nueva);
  const vista = nueva.consulta === '' || nueva.consulta === consulta ? nueva : dibujada.current;
  useEffect(() => {
    dibujada.current = vista;
  });
  const r = vista.resultados;

  // Up and Down between the result rows keep the column.
  const seccion = useRef<HTMLElement>(null);
  useColumnaEntreFilas(seccion, activa);

  // Results typed over may take the focused card away: the focus goes back to the keyboard.
  // Only new results do this; a screen shown again gets its saved focus back from the stack.
  const activaAhora = useRef(activa);
  activaAhora.current = activa;
  useEffect(() => {
    if (activaAhora.current && !existeFoco(claveEnfocada())) enfocar(FOCO_GRUPO_TECLADO);
  }, [r]);

  // Cards mounted while keys keep coming wait for a rest before fetching their pictures.
  const [reposo] = useState(() => crearReposo());
  useEffect(() => {
    reposo.fijar(false);
    const t = setTimeout(() => reposo.fijar(true), REPOSO_IMAGENES_MS);
    return () => clearTimeout(t);
  }, [reposo, consulta, vista]);

  return (
    // data-consulta: the query the results drawn belong to.
    <section ref={seccion} className="buscar-resultados" aria-label="Resultados" data-consulta={vista.consulta}>
      <Estado s={s} consulta={consulta} fase={fase} porcentaje={porcentaje} detalle={detalle} vista={vista} />
      <RejillaQuieta.Provider value={reposo}>
        {r.peliculas.length > 0 ? (
          <FilaResultados titulo="Películas" items={r.peliculas} alElegir={s._abrirPelicula} prefijo="buscar-pelicula" tituloPorDefecto="Pelicula" ancho={110} alto={165} />
        ) : null}
        {r.series.length > 0 ? (
          <FilaResultados titulo="Series" items={r.series} alElegir={s._abrirSerie} prefijo="buscar-serie" tituloPorDefecto="Serie" ancho={110} alto={165} />
        ) : null}
        {r.canales.length > 0 ? (
          <FilaResultados titulo="Canales" items={r.canales} alElegir={s._abrirCanal} prefijo="buscar-canal" tituloPorDefecto="Canal" ancho={160} alto={90} logos />
        ) : null}
      </RejillaQuieta.Provider>
    </section>
  );
});

/**
 * What is typed, always a real text field. On a touch screen it is shown, so the system keyboard
 * and voice typing are offered; on a TV it is hidden behind the drawn query, and a physical
 * keyboard's keys are let into it, so every letter of any layout arrives. Enter in the field
 * closes the system keyboard instead of pressing the on-screen key the remote is on; the arrows
 * go on to the remote's focus.
 */
const CampoConsulta = memo(function CampoConsulta({ s, campo }: { s: _PantallaBuscarState; campo: RefObject<HTMLInputElement | null> }) {
  // The typed text is drawn straight from each keystroke, never by a render, so that its frame
  // holds nothing else. The field keeps its own text while it is typed in (its caret stays put);
  // what the on-screen keys write is put into it.
  const texto = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const pintar = (consulta: string) => {
      const entrada = campo.current;
      if (entrada && entrada.value !== consulta) entrada.value = consulta;
      if (texto.current && texto.current.textContent !== consulta) texto.current.textContent = consulta;
    };
    pintar(s._consulta);
    return s.suscribirConsulta(pintar);
  }, [s, campo]);
  return (
    <div className="buscar-campo">
      <Icono ruta={mdiMagnify} tam={22} color="rgba(255, 255, 255, 0.7)" />
      <input
        ref={campo}
        className="buscar-campo-entrada"
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={MAXIMO_CONSULTA}
        aria-label="Texto a buscar"
        placeholder="Película, serie o canal"
        onChange={(e) => s._escribir(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.stopPropagation();
          e.currentTarget.blur();
        }}
      />
      <span ref={texto} className="buscar-campo-texto" data-testid="buscar-consulta" aria-hidden="true" />
      <span className="buscar-cursor" />
    </div>
  );
});

/** The line above the results: what to do, the download's progress, a failure or no matches. */
function Estado({ s, consulta, fase, porcentaje, detalle, vista }: Omit<PropsResultados, 'activa'> & { vista: VistaResultados }) {
  if (fase === 'descargando') {
    return (
      <div className="buscar-estado" role="status">
        <div className="spinner pequeno" />
        <span>{`${detalle} (${porcentaje}%)`}</span>
        <div className="buscar-progreso" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={porcentaje}>
          <div style={{ width: `${porcentaje}%` }} />
        </div>
      </div>
    );
  }
  if (fase === 'fallo') {
    return (
      <div className="buscar-estado" role="alert">
        <span>{TEXTO_SIN_CONEXION}</span>
        <BotonTV variante="contorno" radio={8} focusKey={FOCO_REINTENTAR} onTap={s._reintentarVista}>
          Reintentar
        </BotonTV>
      </div>
    );
  }
  if (!consultaBuscable(consulta)) {
    return (
      <div className="buscar-estado tenue" role="status">
        Escribe al menos 2 letras para buscar películas, series y canales
      </div>
    );
  }
  if (vista.consulta !== '' && !hayResultados(vista.resultados)) {
    return (
      <div className="buscar-estado tenue" role="status">
        {`Sin resultados para "${vista.consulta}"`}
      </div>
    );
  }
  return null;
}

interface PropsFilaResultados {
  titulo: string;
  items: ItemPanel[];
  alElegir: (item: ItemPanel) => void;
  prefijo: string;
  tituloPorDefecto: string;
  ancho: number;
  alto: number;
  /** The pictures are logos (channels): contained, not cropped. */
  logos?: boolean;
}

/** One kind of results: a heading and a row of the same cards as the home rows. */
const FilaResultados = memo(function FilaResultados({ titulo, items, alElegir, prefijo, tituloPorDefecto, ancho, alto, logos }: PropsFilaResultados) {
  const tarjeta = useCallback(
    (item: ItemPanel, i: number) => (
      <Poster item={item} alElegir={alElegir} tituloPorDefecto={tituloPorDefecto} radio={8} focusKey={`${prefijo}-${i}`} logo={logos} />
    ),
    [alElegir, prefijo, tituloPorDefecto, logos],
  );
  return (
    <div className="buscar-grupo">
      <h2 className="buscar-grupo-titulo">{titulo}</h2>
      <FilaHorizontal items={items} anchoItem={ancho} altoItem={alto} renderItem={tarjeta} clave={claveItem} etiqueta={titulo} vistaPrimero />
    </div>
  );
});
