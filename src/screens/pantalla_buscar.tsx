import { memo, useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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
import { TecladoTV, claveTecla } from '../widgets/teclado_tv';
import { MAXIMO_CONSULTA, _PantallaBuscarState, consultaBuscable } from './pantalla_buscar_estado';
import { TEXTO_SIN_CONEXION } from './sin_conexion';
import './pantalla_buscar.css';

const FOCO_TECLADO = 'buscar-tecla';
const FOCO_GRUPO_TECLADO = `${FOCO_TECLADO}-grupo`;
const FOCO_REINTENTAR = 'buscar-reintentar';

const claveItem = (item: ItemPanel, i: number) => `${String(item.stream_id ?? '')}-${i}`;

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
  const r = s._resultados;
  const campo = useRef<HTMLInputElement>(null);
  // Up and Down between the result rows keep the column.
  const resultados = useRef<HTMLElement>(null);
  useColumnaEntreFilas(resultados, activa);

  useEffect(() => enfocar(claveTecla(FOCO_TECLADO, 0, 0)), []);

  useAlVolver(() => {
    if (focoDentroDe(nodoDe(FOCO_GRUPO_TECLADO) ?? null)) return false;
    enfocar(FOCO_GRUPO_TECLADO);
    return true;
  });

  // Results typed over may take the focused card away: the focus goes back to the keyboard.
  // Only new results do this; a screen shown again gets its saved focus back from the stack.
  const activaAhora = useRef(activa);
  activaAhora.current = activa;
  useEffect(() => {
    if (activaAhora.current && !existeFoco(claveEnfocada())) enfocar(FOCO_GRUPO_TECLADO);
  }, [r]);

  return (
    <div className="pantalla-columna pantalla-buscar">
      <BarraTitulo>
        <h1>Buscar</h1>
      </BarraTitulo>
      <div className="buscar-cuerpo">
        <div className="buscar-izquierda">
          <CampoConsulta consulta={s._consulta} alEscribir={s._escribir} campo={campo} />
          <TecladoTV alPulsar={s._pulsar} alSalirDerecha={irAResultados} claveFoco={FOCO_TECLADO} escucharTecladoFisico={activa} campoTexto={campo} />
        </div>
        {/* data-consulta: the query the results drawn belong to. */}
        <section ref={resultados} className="buscar-resultados" aria-label="Resultados" data-consulta={s._consultaMostrada}>
          <Estado s={s} />
          {r.peliculas.length > 0 ? (
            <FilaResultados titulo="Películas" items={r.peliculas} alElegir={s._abrirPelicula} prefijo="buscar-pelicula" tituloPorDefecto="Pelicula" ancho={110} alto={165} />
          ) : null}
          {r.series.length > 0 ? (
            <FilaResultados titulo="Series" items={r.series} alElegir={s._abrirSerie} prefijo="buscar-serie" tituloPorDefecto="Serie" ancho={110} alto={165} />
          ) : null}
          {r.canales.length > 0 ? (
            <FilaResultados titulo="Canales" items={r.canales} alElegir={s._abrirCanal} prefijo="buscar-canal" tituloPorDefecto="Canal" ancho={160} alto={90} logos />
          ) : null}
        </section>
      </div>
    </div>
  );
}

/**
 * What is typed, always a real text field. On a touch screen it is shown, so the system keyboard
 * and voice typing are offered; on a TV it is hidden behind the drawn query, and a physical
 * keyboard's keys are let into it, so every letter of any layout arrives. Enter in the field
 * closes the system keyboard instead of pressing the on-screen key the remote is on; the arrows
 * go on to the remote's focus.
 */
const CampoConsulta = memo(function CampoConsulta({
  consulta,
  alEscribir,
  campo,
}: {
  consulta: string;
  alEscribir: (texto: string) => void;
  campo: RefObject<HTMLInputElement | null>;
}) {
  // The field keeps its own text while it is typed in (its caret stays put); what the on-screen
  // keys write is put into it.
  useLayoutEffect(() => {
    const entrada = campo.current;
    if (entrada && entrada.value !== consulta) entrada.value = consulta;
  }, [campo, consulta]);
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
        defaultValue={consulta}
        onChange={(e) => alEscribir(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.stopPropagation();
          e.currentTarget.blur();
        }}
      />
      <span className="buscar-campo-texto" data-testid="buscar-consulta" aria-hidden="true">
        {consulta}
      </span>
      <span className="buscar-cursor" />
    </div>
  );
});

/** The line above the results: what to do, the download's progress, a failure or no matches. */
function Estado({ s }: { s: _PantallaBuscarState }) {
  if (s._fase === 'descargando') {
    return (
      <div className="buscar-estado" role="status">
        <div className="spinner pequeno" />
        <span>{`${s._detalle} (${s.porcentaje}%)`}</span>
        <div className="buscar-progreso" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={s.porcentaje}>
          <div style={{ width: `${s.porcentaje}%` }} />
        </div>
      </div>
    );
  }
  if (s._fase === 'fallo') {
    return (
      <div className="buscar-estado" role="alert">
        <span>{TEXTO_SIN_CONEXION}</span>
        <BotonTV variante="contorno" radio={8} focusKey={FOCO_REINTENTAR} onTap={s._reintentarVista}>
          Reintentar
        </BotonTV>
      </div>
    );
  }
  if (!consultaBuscable(s._consulta)) {
    return (
      <div className="buscar-estado tenue" role="status">
        Escribe al menos 2 letras para buscar películas, series y canales
      </div>
    );
  }
  if (s._consultaMostrada !== '' && !s.hayResultados) {
    return (
      <div className="buscar-estado tenue" role="status">
        {`Sin resultados para "${s._consultaMostrada}"`}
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
      <FilaHorizontal items={items} anchoItem={ancho} altoItem={alto} renderItem={tarjeta} clave={claveItem} etiqueta={titulo} />
    </div>
  );
});
