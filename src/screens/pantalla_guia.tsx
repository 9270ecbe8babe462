/*
 * Draws the guide screen and the dialogs it opens, while the rules live in a _PantallaGuiaState
 * that the screen builds with its services wired in. A render asks that state for the visible rows
 * and its loading and failure flags, then shows a spinner, a retry notice, an empty notice or the
 * grid. Focus moves and Enter in the grid go back to the state through callbacks, and the details
 * strip is drawn from the focused block it keeps. The folder picker is a dialog whose result is
 * handed to the state. Reminders bypass it: the description dialog works with the profile service
 * directly.
 */
import { useEffect, useId, useRef } from 'react';
import { mdiChevronDown, mdiHeart } from '@mdi/js';
import { useEstado } from '../platform/estado_pantalla';
import { enfocar } from '../platform/foco';
import { usePlataforma, type Plataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { todosLosCanales } from '../services/canales_vivo';
import { GuiaService, enArchivo, type ProgramaGuia } from '../services/guia_service';
import { horaPeruDe } from '../services/hora_peru';
import { textoDe, textoId, type ItemPanel } from '../services/panel_api';
import { relojServicio } from '../services/reloj_servicio';
import { recordatorioDe } from '../services/vigia_recordatorios';
import { ListaRecordatorios, useRecordatorios } from '../widgets/recordatorios';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotonTV } from '../widgets/boton_tv';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { ListaVirtualTV, type ManejadorListaTV } from '../widgets/lista_virtual_tv';
import { RejillaGuia } from '../widgets/rejilla_guia';
import { lanzarReproductor } from './lanzar_reproductor';
import {
  TEXTO_GUIA_SIN_CANALES,
  TEXTO_GUIA_SIN_FAVORITOS,
  _PantallaGuiaState,
  type FiltroGuia,
  type PropsPantallaGuia,
} from './pantalla_guia_estado';
import './pantalla_guia.css';

export { _PantallaGuiaState };
export type { PropsPantallaGuia };


/**
 * A programme's description. A coming one offers "Recordarme" (or takes its reminder off), and
 * the profile's reminders are listed below, each removed with Enter.
 */
function DescripcionPrograma({ canal, programa, cerrar }: { canal: ItemPanel; programa: ProgramaGuia; cerrar: () => void }) {
  const recordatorios = useRecordatorios();
  const ahora = relojServicio.ahora();
  // The start must be strictly after now: a programme starting at this very millisecond gets null,
  // and with it no reminder button. The object built here is also what the lookup, the removal and
  // the adding below work from.
  const nuevo = programa.inicioMs > ahora ? recordatorioDe(canal, programa, false) : null;
  // Channel id and start time together identify a reminder, so two programmes of one channel stay
  // apart, and so do two channels with a programme at the same hour.
  const puesto = nuevo && recordatorios.some((r) => r.canal_id === nuevo.canal_id && r.inicio === nuevo.inicio);
  const base = 'guia-descripcion-' + useId();
  useEffect(() => {
    // The zero-delay timer asks for focus after the buttons have been put on the page, and the
    // cleanup cancels it if the dialog goes away first. A coming programme starts on its reminder
    // button; otherwise the close button is the one sure to exist.
    const t = setTimeout(() => enfocar(nuevo ? base + '-recordar' : 'guia-descripcion-cerrar'), 0);
    return () => clearTimeout(t);
    // Only on opening: the button keeps its place when its text changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base]);
  const alternar = () => {
    if (!nuevo) return;
    const datos = DatosPerfilService.instancia();
    // Removal needs just the identifying pair, while adding stores the whole reminder. Which of
    // the two runs follows the list as of the last render.
    if (puesto) datos.quitarRecordatorio(nuevo.canal_id, nuevo.inicio);
    else datos.agregarRecordatorio(nuevo);
  };
  return (
    <div className="guia-descripcion">
      <p className="guia-descripcion-canal">{textoDe(canal.name) ?? 'Canal'}</p>
      <h2>{programa.titulo}</h2>
      <p className="guia-descripcion-hora">
        {horaPeruDe(programa.inicioMs)} – {horaPeruDe(programa.finMs)}
      </p>
      <p className="guia-descripcion-texto">{programa.descripcion || 'Sin descripción'}</p>
      <div className="guia-descripcion-acciones">
        {nuevo && (
          <BotonTV onTap={alternar} focusKey={base + '-recordar'} variante={puesto ? 'contorno' : 'primario'}>
            {puesto ? 'Quitar recordatorio' : '⏰ Recordarme'}
          </BotonTV>
        )}
        <BotonTV onTap={cerrar} focusKey="guia-descripcion-cerrar" variante={nuevo ? 'contorno' : 'primario'}>
          Cerrar
        </BotonTV>
      </div>
      <ListaRecordatorios ahoraMs={ahora} />
    </div>
  );
}

/** The details strip over the grid: the focused programme, its times and its description. */
function DetalleEnfocado({ s }: { s: _PantallaGuiaState }) {
  const e = s._enfocado;
  const p = e?.bloque.programa;
  // Two cases share this branch. Before the grid has named a block, the section stays in place
  // with an empty title; with a block but no programme, the channel and the slot's hours are
  // shown.
  if (!e || !p) {
    // A slot without a programme still says whose and when it is.
    return (
      <section className="guia-detalle" aria-live="polite">
        <h2 className="guia-detalle-titulo">{e ? 'Sin guía' : ''}</h2>
        {e ? (
          <p className="guia-detalle-hora">
            {textoDe(e.canal.name) ?? 'Canal'} · {horaPeruDe(e.bloque.inicioMs)} – {horaPeruDe(e.bloque.finMs)}
          </p>
        ) : null}
        {e ? <p className="guia-detalle-texto">El panel no tiene la programación de este horario.</p> : null}
      </section>
    );
  }
  // The hint uses the same enArchivo test as Enter does in _elegir, but with the red line's
  // instant, which advances every 30 s, instead of a fresh clock reading.
  const archivo = enArchivo(e.canal, p, s._instanteMs);
  return (
    <section className="guia-detalle" aria-live="polite" data-testid="guia-detalle">
      <h2 className="guia-detalle-titulo">{p.titulo}</h2>
      <p className="guia-detalle-hora">
        {horaPeruDe(p.inicioMs)} – {horaPeruDe(p.finMs)}
        {archivo && <span className="guia-detalle-archivo"> · ⟲ Ver desde el inicio</span>}
      </p>
      <p className="guia-detalle-texto">{p.descripcion}</p>
    </section>
  );
}

/**
 * Being a Record over FiltroGuia, this fails to compile if a filter is added without a label.
 */
const ETIQUETA_FILTRO: Record<FiltroGuia, string> = { todos: 'Todos', favoritos: 'Favoritos' };

/** The folders of the guide of every channel, one virtual list; resolves with the key chosen. */
function ElegirCarpeta({ opciones, actual, cerrar }: { opciones: { clave: string | null; nombre: string }[]; actual: string | null; cerrar: (clave: string | null) => void }) {
  // A folder missing from the options gives -1, which is raised to 0, the "Todas las carpetas"
  // row. With keys null, '10' and '20', the folder '10' starts at row 1 and an unknown '99' at row
  // 0.
  const inicial = Math.max(0, opciones.findIndex((o) => o.clave === actual));
  const lista = useRef<ManejadorListaTV>(null);
  // The folder in use takes the focus (scrolled into the list first).
  useEffect(() => lista.current?.enfocarIndice(inicial), [inicial]);
  return (
    <div className="guia-carpetas" role="dialog" aria-label="Carpetas">
      <h2 className="guia-carpetas-titulo">Carpeta</h2>
      <ListaVirtualTV
        cantidad={opciones.length}
        claveFila={(i) => `c${i}`}
        enfocable={() => true}
        estimarAltura={() => 48}
        etiqueta="Carpetas de la guía"
        className="guia-carpetas-lista"
        manejador={lista}
        renderFila={(i, foco) => (
          <EnvoltorioTV
            radio={6}
            focusKey={foco.focusKey}
            onArrowPress={foco.onArrowPress}
            alEnfocar={foco.alEnfocar}
            onTap={() => cerrar(opciones[i]!.clave)}
            etiqueta={opciones[i]!.nombre}
            className={`guia-carpeta-opcion${opciones[i]!.clave === actual ? ' elegida' : ''}`}
          >
            {opciones[i]!.nombre}
          </EnvoltorioTV>
        )}
      />
    </div>
  );
}

async function mostrarCarpetas(dialogos: Plataforma['dialogos'], s: _PantallaGuiaState): Promise<void> {
  // The null key stands for no folder filter and comes first, so the list has a row even without
  // categories. A category whose name is not a string is shown by its key, such as "Carpeta 10",
  // the same fallback _nombreCarpeta uses.
  const opciones = [
    { clave: null, nombre: 'Todas las carpetas' },
    ...s.carpetas().map((c) => ({ clave: textoId(c.category_id), nombre: typeof c.category_name === 'string' ? c.category_name : `Carpeta ${textoId(c.category_id)}` })),
  ];
  // The key travels inside an object because null is a valid choice: the check below can then tell
  // "all folders" from a dialog that gave no result.
  const elegida = await dialogos.mostrar<{ clave: string | null }>(
    (cerrar) => <ElegirCarpeta opciones={opciones} actual={s._carpeta} cerrar={(clave) => cerrar({ clave })} />,
    { etiqueta: 'Carpeta', clase: 'dialogo-guia-carpetas' },
  );
  if (elegida) s._elegirCarpeta(elegida.clave);
}

/** The filters over the grid: "Todos" / "Favoritos", and the folder in the guide of every channel. */
function FiltrosGuia({ s, alElegirCarpeta }: { s: _PantallaGuiaState; alElegirCarpeta?: () => void }) {
  // The folder button depends on the callback, which the screen passes just for the guide of every
  // channel. Pressing the filter already in use does nothing, since _elegirFiltro returns early on
  // an equal value.
  return (
    <div className="guia-filtros" role="group" aria-label="Filtro de la guía">
      {(['todos', 'favoritos'] as const).map((f) => (
        <EnvoltorioTV
          key={f}
          radio={16}
          onTap={() => s._elegirFiltro(f)}
          etiqueta={ETIQUETA_FILTRO[f]}
          className={`guia-filtro${s._filtro === f ? ' elegido' : ''}`}
        >
          <span aria-pressed={s._filtro === f}>
            {f === 'favoritos' && <Icono ruta={mdiHeart} tam={16} color="#ff5277" />}
            {ETIQUETA_FILTRO[f]}
          </span>
        </EnvoltorioTV>
      ))}
      {alElegirCarpeta && (
        <EnvoltorioTV radio={16} onTap={alElegirCarpeta} etiqueta={`Carpeta: ${s._nombreCarpeta}`} className="guia-filtro guia-filtro-carpeta">
          <span className="guia-filtro-carpeta-texto">{s._nombreCarpeta}</span>
          <Icono ruta={mdiChevronDown} tam={20} color="#fff" />
        </EnvoltorioTV>
      )}
    </div>
  );
}

/** "Guía": the folder's channels (or every channel) against the hours of the day. */
export function PantallaGuia(props: PropsPantallaGuia) {
  const plataforma = usePlataforma();
  // The state gets its services as plain functions and objects, so its rules can run without React
  // or a real player, as the tests do.
  const s = useEstado(
    () =>
      new _PantallaGuiaState(props, plataforma, {
        contenido: ContentService.instancia(),
        guia: GuiaService.instancia(),
        // Used when the guide was not opened with props.reproducir; with it, the state closes the
        // guide and hands the address back to the opener instead.
        lanzar: (url, lista, titulo) => lanzarReproductor(plataforma.navegador, ContentService.instancia(), url, lista, titulo),
        mostrarDescripcion: (canal, programa) =>
          void plataforma.dialogos.mostrar((cerrar) => <DescripcionPrograma canal={canal} programa={programa} cerrar={() => cerrar()} />, {
            etiqueta: programa.titulo,
          }),
        favoritos: DatosPerfilService.instancia(),
        // A null from this call sets _falloTodos and brings up the retry notice, whereas an empty
        // list counts as read and ends in "Sin canales".
        todosLosCanales: () => todosLosCanales(ContentService.instancia(), plataforma.http),
      }),
  );
  // A guide may open over a player started from another guide: each grid has a key of its own, or
  // the one below would take back the remote's focus when it redraws.
  const focoRejilla = `guia-rejilla-${useId()}`;
  const filas = s.filasVisibles();
  // The details strip, the focus effect and the branches below must agree on whether a grid
  // exists, so they rest on the same three conditions.
  const conRejilla = !s._esperandoCanales && !s._falloTodos && filas.canales.length > 0;
  // The remote's focus goes to the grid whenever one is drawn (the guide of every channel draws it once its list is read).
  useEffect(() => {
    // This runs when a grid appears, not on each redraw. Changing from one filter with channels to
    // another leaves conRejilla true, so the focus is not pulled away from the filter button just
    // pressed.
    if (conRejilla) enfocar(focoRejilla);
  }, [focoRejilla, conRejilla]);
  const claveFilas = `${s._filtro}|${s._carpeta ?? ''}`;
  // The order of the cases matters: while the list is awaited, and after a failed read, there are
  // zero rows too, so both must be tested before the empty notice.
  return (
    <div className="pantalla-columna pantalla-guia">
      <BarraTitulo>
        <span className="guia-titulo">Guía · {props.titulo}</span>
        <FiltrosGuia s={s} alElegirCarpeta={props.todos ? () => void mostrarCarpetas(plataforma.dialogos, s) : undefined} />
      </BarraTitulo>
      {conRejilla ? <DetalleEnfocado s={s} /> : <section className="guia-detalle" />}
      {s._esperandoCanales ? (
        <div className="guia-centro" role="progressbar" aria-label="Cargando canales">
          <div className="spinner" />
        </div>
      ) : s._falloTodos ? (
        <div className="guia-centro">
          <p className="guia-aviso">{TEXTO_GUIA_SIN_CANALES}</p>
          <BotonTV onTap={() => void s._leerTodos()} focusKey={`${focoRejilla}-reintentar`}>
            Reintentar
          </BotonTV>
        </div>
      ) : filas.canales.length === 0 ? (
        <div className="guia-centro">
          <p className="guia-aviso">{s._filtro === 'favoritos' ? TEXTO_GUIA_SIN_FAVORITOS : 'Sin canales'}</p>
        </div>
      ) : (
        <RejillaGuia
          key={claveFilas}
          canales={filas.canales}
          numeros={filas.numeros}
          desdeMs={s._desdeMs}
          hastaMs={s._hastaMs}
          instanteMs={s._instanteMs}
          filaInicial={claveFilas === 'todos|' ? props.filaInicial : undefined}
          vistaInicialMs={s._vistaInicialMs ?? undefined}
          alMoverVista={(ms) => s._alMoverVista(ms)}
          focusKey={focoRejilla}
          alElegir={(canal, bloque) => void s._elegir(canal, bloque)}
          alEnfocar={(canal, bloque) => s._alEnfocar(canal, bloque)}
        />
      )}
    </div>
  );
}
