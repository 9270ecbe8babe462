import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FocusContext, doesFocusableExist, getCurrentFocusKey, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { mdiAccountCircle, mdiMagnify, mdiPlayCircle, mdiRefresh, mdiSoccer, mdiTelevisionGuide } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import { usePantallaActiva } from '../platform/navegacion';
import { avisarHomeCargado } from '../platform/instalacion';
import { useColumnaEntreFilas } from '../widgets/columna_entre_filas';
import { useFocoEnSuSitio } from '../widgets/foco_en_su_sitio';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { FilaHorizontal } from '../widgets/fila_horizontal';
import { Icono } from '../widgets/icono';
import { usePartidosPorHora } from '../widgets/horario_partido';
import { HorariosPartidos } from '../services/horarios_partidos';
import type { ItemPanel } from '../services/panel_api';
import { _PantallaHomeState, type PropsPantallaHome } from './pantalla_home_estado';
import { FOCO_HOME, MAX_ESTRENOS_HOME, type BotonApp } from './filas_home';
import './pantalla_home.css';

export type { PropsPantallaHome } from './pantalla_home_estado';

const PURPURA = '#E040FB';
const LIMA = '#CCFF00';
const VERDE = '#69F0AE';

const ICONO_PARTIDOS = <Icono ruta={mdiSoccer} tam={22} color="#fff" />;
const ICONO_RECARGAR = <Icono ruta={mdiRefresh} tam={24} color="#fff" />;
const ICONO_BUSCAR = <Icono ruta={mdiMagnify} tam={24} color="#fff" />;
const ICONO_GUIA = <Icono ruta={mdiTelevisionGuide} tam={24} color="#fff" />;

const claveItem = (item: ItemPanel, i: number) => `${String(item.stream_id ?? '')}-${i}`;
const claveApp = (app: BotonApp) => app.nombre;

/**
 * The hub: who is watching, whether the service is reachable, the Peru clock and the rows.
 * Every part is memoised on what it shows, so a progress step redraws the strip and little else.
 */
export function PantallaHome(props: PropsPantallaHome) {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaHomeState(props, plataforma));
  const cargaba = useRef(false);
  useEffect(() => {
    if (s._cargandoContenido) cargaba.current = true;
    else if (cargaba.current) avisarHomeCargado();
  }, [s._cargandoContenido]);
  const estrenos = useMemo(() => s._estrenos.slice(0, MAX_ESTRENOS_HOME), [s._estrenos]);
  // The matches' times come from the guide while the row is shown; the row goes by kick-off.
  useEffect(() => HorariosPartidos.instancia().seguir(s._partidos), [s._partidos]);
  const activa = usePantallaActiva();
  const precargar = s._precargasPendientes !== null;
  useEffect(() => (activa && precargar ? s._precargarDestinos() : undefined), [s, activa, precargar]);
  const partidos = usePartidosPorHora(s._partidos);
  // Focus keys go by position: a card that held the focus when the row went into kick-off order keeps it in its new place.
  const ordenPrevio = useRef(partidos);
  useEffect(() => {
    const antes = ordenPrevio.current;
    ordenPrevio.current = partidos;
    if (antes === partidos) return;
    const foco = getCurrentFocusKey();
    const i = antes.findIndex((_, k) => FOCO_HOME.partido(k) === foco);
    const j = i < 0 ? -1 : partidos.indexOf(antes[i]!);
    if (j >= 0 && doesFocusableExist(FOCO_HOME.partido(j))) setFocus(FOCO_HOME.partido(j));
  }, [partidos]);
  const verPartidos = useMemo(() => ({ color: VERDE, alTocar: s._verTodosPartidosVista, focusKey: FOCO_HOME.verPartidos }), [s]);
  const verEstrenos = useMemo(() => ({ color: 'var(--primario)', alTocar: s._verTodosEstrenosVista, focusKey: FOCO_HOME.verEstrenos }), [s]);

  const raiz = useRef<HTMLDivElement>(null);
  useColumnaEntreFilas(raiz, activa);
  const cuerpo = useRef<HTMLElement>(null);
  useFocoEnSuSitio(cuerpo, `${s._miLista.length > 0}${s._continuar.length > 0}${s._recientes.length > 0}`);

  useEffect(() => {
    // The catalogue buttons are always there, whatever the load does. setFocus resolves the key
    // after this effect pass, once every button has registered its focus.
    void setFocus(FOCO_HOME.app(0));
  }, []);
  // Buttons hidden after the load (a panel the table does not fit) may have held the focus.
  const apps = s._apps;
  const primerasApps = useRef(apps);
  useEffect(() => {
    if (apps === primerasApps.current) return;
    primerasApps.current = apps;
    // Focus elsewhere (the header, a row) stays; on a button, or lost with one, it goes to the first.
    const clave = getCurrentFocusKey();
    if (clave && !clave.startsWith(FOCO_HOME.app(0).slice(0, -1)) && doesFocusableExist(clave)) return;
    // The key may now name another button: the library ignores a move to the key it holds, so
    // the focus passes through the search button (no frame is drawn in between).
    void setFocus(FOCO_HOME.buscar);
    void setFocus(FOCO_HOME.app(0));
  }, [apps]);

  return (
    <div ref={raiz} className="pantalla-columna pantalla-home">
      <Cabecera
        s={s}
        avatar={props.avatar}
        estado={s._estado}
        color={s._colorEstado}
        conectando={s._conectando}
        hora={s._horaPeru}
        cargando={s._cargandoContenido}
        aviso={s._avisoCuenta}
      />
      <main ref={cuerpo} className="home-cuerpo">
        <Encabezado titulo="Partidos de Hoy" icono={ICONO_PARTIDOS} verTodo={verPartidos} />
        <FilaHorizontal
          items={partidos}
          anchoItem={200}
          altoItem={110}
          renderItem={s._cardEvento}
          clave={claveItem}
          etiqueta="Partidos de Hoy"
          vacio={s._cargandoContenido ? null : 'No hay eventos programados'}
        />
        <FilaPerfil titulo="Mi lista" items={s._miLista} anchoItem={130} altoItem={195} renderItem={s._posterMiLista} />
        <Encabezado titulo="Explorar Catálogo" />
        {/* Another set of buttons is a new row: their focus keys go by position, and a mounted button keeps the key it registered. */}
        <FilaHorizontal key={s._apps.length} items={s._apps} anchoItem={160} altoItem={90} renderItem={s._botonApp} clave={claveApp} etiqueta="Explorar Catálogo" />
        <Encabezado titulo={s._tituloSegundaFila} verTodo={verEstrenos} />
        <FilaHorizontal
          items={estrenos}
          anchoItem={130}
          altoItem={195}
          renderItem={s._posterEstrenoHome}
          clave={claveItem}
          etiqueta="Estrenos"
          vacio={s._cargandoContenido ? null : 'Próximamente'}
        />
        {/* The rows that grow with every title watched come last, so the fixed rows keep their places. */}
        <FilaPerfil titulo="Continuar viendo" items={s._continuar} anchoItem={130} altoItem={195} renderItem={s._posterContinuar} />
        <FilaPerfil titulo="Vistos recientemente" items={s._recientes} anchoItem={200} altoItem={110} renderItem={s._cardReciente} />
      </main>
      {s._cargandoContenido ? <TiraCarga texto={`${s._detalleCarga} (${s.porcentaje}%)`} /> : null}
    </div>
  );
}

/** A row of the profile's own: hidden while it has nothing to show. */
function FilaPerfil(props: { titulo: string; items: ItemPanel[]; anchoItem: number; altoItem: number; renderItem: (item: ItemPanel, i: number) => React.ReactNode }) {
  if (props.items.length === 0) return null;
  return (
    <section className="home-fila-perfil" aria-label={props.titulo}>
      <Encabezado titulo={props.titulo} />
      <FilaHorizontal
        items={props.items}
        anchoItem={props.anchoItem}
        altoItem={props.altoItem}
        renderItem={props.renderItem}
        clave={claveItem}
        etiqueta={props.titulo}
      />
    </section>
  );
}

const TiraCarga = memo(function TiraCarga({ texto }: { texto: string }) {
  return (
    <div className="home-tira-carga" role="status">
      <div className="spinner pequeno" />
      <span className="home-tira-texto">{texto}</span>
    </div>
  );
});

interface PropsCabecera {
  /** The state, for its fixed callbacks only; what is shown comes in the other props. */
  s: _PantallaHomeState;
  avatar: string;
  estado: string;
  color: string;
  conectando: boolean;
  hora: string;
  cargando: boolean;
  /** The panel's word on an account that is not in order. */
  aviso: string | null;
}

const Cabecera = memo(function Cabecera({ s, avatar, estado, color, conectando, hora, cargando, aviso }: PropsCabecera) {
  const refAvatar = useRef<HTMLDivElement>(null);
  // One focus group: Down from the header goes to the row below, not to a card far away.
  const { ref, focusKey } = useFocusable<object, HTMLElement>({ trackChildren: false, saveLastFocusedChild: true });
  const abrirMenu = useCallback(() => void s._abrirMenu(refAvatar.current?.getBoundingClientRect()), [s]);
  return (
    <FocusContext.Provider value={focusKey}>
      <header ref={ref} className="home-cabecera">
        <Icono ruta={mdiPlayCircle} tam={30} color={PURPURA} />
        <h1 className="home-titulo">NAVORIA</h1>
        <div className="home-acciones">
          <EnvoltorioTV
            onTap={s._recargarVista}
            radio={20}
            focusKey={FOCO_HOME.recargar}
            etiqueta="Recargar"
            deshabilitado={cargando}
            className="home-boton-icono"
          >
            {ICONO_RECARGAR}
          </EnvoltorioTV>
          {/* Right of Recargar: entering the header still lands on Recargar, the top-left one. */}
          <EnvoltorioTV onTap={s._buscarVista} radio={20} focusKey={FOCO_HOME.buscar} etiqueta="Buscar" className="home-boton-icono">
            {ICONO_BUSCAR}
          </EnvoltorioTV>
          <EnvoltorioTV onTap={s._guiaVista} radio={20} focusKey={FOCO_HOME.guia} etiqueta="Guía" className="home-boton-icono">
            {ICONO_GUIA}
          </EnvoltorioTV>
          {aviso ? (
            <div className="home-aviso-cuenta" role="status" data-testid="home-aviso-cuenta">
              {aviso}
            </div>
          ) : null}
          <div className="home-estado">
            <div className="home-estado-linea" style={{ color }}>
              {conectando ? <div className="spinner pequeno blanco home-spinner" /> : <span className="home-punto" style={{ background: color }} />}
              <span data-testid="home-estado">{estado}</span>
            </div>
            <div className="home-hora" style={{ color: LIMA }}>
              {`PE: ${hora}`}
            </div>
          </div>
          <div ref={refAvatar}>
            <EnvoltorioTV onTap={abrirMenu} radio={22} focusKey={FOCO_HOME.menu} etiqueta="Menú del perfil" className="home-avatar-marco">
              <Avatar avatar={avatar} />
            </EnvoltorioTV>
          </div>
        </div>
      </header>
    </FocusContext.Provider>
  );
});

const Avatar = memo(function Avatar({ avatar }: { avatar: string }) {
  const [fallo, setFallo] = useState(false);
  return (
    <div className="home-avatar" style={{ borderColor: PURPURA }}>
      {fallo || !avatar ? (
        <Icono ruta={mdiAccountCircle} tam={36} color="#fff" />
      ) : (
        <img src={avatar} alt="" decoding="async" onError={() => setFallo(true)} />
      )}
    </div>
  );
});

interface VerTodo {
  color: string;
  alTocar: () => void;
  focusKey: string;
}

const Encabezado = memo(function Encabezado({ titulo, icono, verTodo }: { titulo: string; icono?: React.ReactNode; verTodo?: VerTodo }) {
  const contenido = (
    <>
      {icono}
      <h2 className="home-seccion-titulo">{titulo}</h2>
    </>
  );
  if (!verTodo) return <div className="home-seccion">{contenido}</div>;
  return (
    <GrupoSeccion>
      {contenido}
      <EnvoltorioTV onTap={verTodo.alTocar} radio={6} focusKey={verTodo.focusKey} className="home-ver-todo" style={{ color: verTodo.color }}>
        VER TODO +
      </EnvoltorioTV>
    </GrupoSeccion>
  );
});

/**
 * A heading with its "VER TODO +" is a full-width focus group, like the header and the rows,
 * so Up/Down walk the screen in its visual order: header, heading, row, row, heading, row.
 */
function GrupoSeccion({ children }: { children: React.ReactNode }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ trackChildren: false });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="home-seccion">
        {children}
      </div>
    </FocusContext.Provider>
  );
}
