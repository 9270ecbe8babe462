import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { mdiChevronLeft, mdiChevronRight, mdiPlayCircleOutline, mdiSortVariant } from '@mdi/js';
import { useEstado } from '../platform/estado_pantalla';
import { lanzarGuia } from './lanzar_reproductor';
import { useAlVolver } from '../platform/navegacion';
import { usePlataforma } from '../platform/plataforma';
import { enfocar } from '../platform/foco';
import { ContentService } from '../services/content_service';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { textoId, type CategoriaPanel, type ItemPanel } from '../services/panel_api';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotonTV } from '../widgets/boton_tv';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { CuerpoCarpetas, tituloCarpeta, type AspectoCarpetas, type OrdenCarpetas } from '../widgets/lista_carpetas';
import { ListaVirtualTV, type FocoFila } from '../widgets/lista_virtual_tv';
import { RejillaVirtual, type ControlTarjeta, type ManejadorRejilla } from '../widgets/rejilla_virtual';
import { TarjetaCatalogo } from './catalogo/tarjeta_catalogo';
import { TEXTO_SIN_CONEXION } from './sin_conexion';
import {
  ETIQUETA_ORDEN,
  PESTANAS_EXPLORAR,
  TEXTO_CATEGORIA_FALLO,
  TEXTO_CATEGORIA_VACIA,
  _PantallaExplorarState,
} from './pantalla_explorar_estado';
import './pantalla_vivo.css';
import './pantalla_explorar.css';

const ASPECTO_VIVO: AspectoCarpetas = {
  clase: 'carpetas-movistar',
  iconoEnCarpeta: true,
  conLogo: true,
  textoVacia: TEXTO_CATEGORIA_VACIA,
  textoFallo: TEXTO_CATEGORIA_FALLO,
  textoSinCarpetas: 'El panel no tiene categorías de TV en vivo',
  iconoFila: mdiPlayCircleOutline,
  colorIconoFila: 'rgba(255, 255, 255, 0.24)',
};

const FOCO = {
  pestana: (i: number) => `explorar-pestana-${i}`,
  cabecera: (tipo: string) => `explorar-${tipo}-cabecera`,
  reintentar: (tipo: string) => `explorar-${tipo}-reintentar`,
  orden: (tipo: string) => `explorar-${tipo}-orden`,
  rejilla: (tipo: string) => `explorar-${tipo}-p`,
};

/** "Explorar todo": every category of the panel in three tabs, each opened on demand. */
export function PantallaExplorar() {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaExplorarState(plataforma, ContentService.instancia(), plataforma.almacen, DatosPerfilService.instancia()));
  const pestana = PESTANAS_EXPLORAR[s._pestana]!;
  // A folder lost to the connection says so; one the panel answered badly keeps the usual text.
  const aspectoVivo = useMemo<AspectoCarpetas>(() => ({ ...ASPECTO_VIVO, textoFallo: s._textoFalloCarpeta }), [s]);
  const ordenVivo = s._orden.live;
  const ordenCarpetas = useMemo<OrdenCarpetas>(
    () => ({ etiqueta: ETIQUETA_ORDEN[ordenVivo], alCambiar: () => s._cambiarOrden('live'), ordenar: s._canalesEnOrden }),
    [s, ordenVivo],
  );

  useEffect(() => enfocar(FOCO.pestana(0)), []);

  // Back closes an open category before it closes the screen.
  useAlVolver(() => {
    if (pestana.tipo === 'live' || !s._abierta[pestana.tipo]) return false;
    s._cerrarCategoria(pestana.tipo);
    return true;
  });

  const irAPestana = (i: number) => {
    if (i < 0 || i >= PESTANAS_EXPLORAR.length) return;
    s.seleccionarPestana(i);
    enfocar(FOCO.pestana(i));
  };

  return (
    <div className="pantalla-columna pantalla-vivo pantalla-explorar">
      <BarraTitulo style={{ background: '#101828' }}>
        <h1 className="explorar-titulo">Explorar todo</h1>
      </BarraTitulo>
      <GrupoPestanas>
        {PESTANAS_EXPLORAR.map((p, i) => (
          <EnvoltorioTV
            key={p.tipo}
            onTap={() => irAPestana(i)}
            radio={6}
            focusKey={FOCO.pestana(i)}
            className={`explorar-pestana${i === s._pestana ? ' seleccionada' : ''}`}
            etiqueta={p.etiqueta}
            onArrowPress={(d) => {
              if (d === 'left' || d === 'right') {
                irAPestana(i + (d === 'left' ? -1 : 1));
                return false;
              }
              return true;
            }}
          >
            <span role="tab" aria-selected={i === s._pestana} className="explorar-pestana-texto">
              {p.etiqueta} <span className="explorar-cuenta">{s.categorias(p.tipo).length}</span>
            </span>
          </EnvoltorioTV>
        ))}
      </GrupoPestanas>
      <div className="explorar-cuerpo" role="tabpanel" aria-label={pestana.etiqueta}>
        {s._sinConexion ? (
          <SinConexion alReintentar={s._reintentarListas} focusKey={FOCO.reintentar('listas')} alSubir={() => enfocar(FOCO.pestana(s._pestana))} />
        ) : pestana.tipo === 'live' ? (
          <CuerpoCarpetas
            estado={s}
            alAbrir={(clave) => void s._abrirCarpeta(clave)}
            alElegir={(canal, canales) => void s._reproducirCanal(canal, canales)}
            alAbrirGuia={(titulo, canales) => void lanzarGuia(plataforma.navegador, titulo, canales)}
            alOrdenar={s._ordenarFavoritos}
            aspecto={aspectoVivo}
            etiqueta="Categorías de TV en vivo"
            enfocarAlCargar={false}
            orden={ordenCarpetas}
          />
        ) : (
          <PestanaRejillas key={pestana.tipo} s={s} tipo={pestana.tipo} etiqueta={pestana.etiqueta} />
        )}
      </div>
    </div>
  );
}

/** The panel did not answer: the text, and "Reintentar" holding the focus. */
function SinConexion({ alReintentar, focusKey, alSubir }: { alReintentar: () => void; focusKey: string; alSubir: () => void }) {
  useEffect(() => enfocar(focusKey), [focusKey]);
  return (
    <div className="explorar-centro" role="alert">
      <p className="explorar-fallo">{TEXTO_SIN_CONEXION}</p>
      <BotonTV
        focusKey={focusKey}
        etiqueta="Reintentar"
        variante="contorno"
        onTap={alReintentar}
        onArrowPress={(d) => {
          if (d === 'up') alSubir();
          return false;
        }}
      >
        Reintentar
      </BotonTV>
    </div>
  );
}

/**
 * The tabs are one focus group that remembers its last tab, so Up from anywhere below lands on
 * the tab that is shown, not on whichever is nearest.
 */
function GrupoPestanas({ children }: { children: ReactNode }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ trackChildren: false, saveLastFocusedChild: true });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="explorar-pestanas" role="tablist">
        {children}
      </div>
    </FocusContext.Provider>
  );
}

/** A film or series tab: the list of its categories, or the one open as a poster grid. */
function PestanaRejillas({ s, tipo, etiqueta }: { s: _PantallaExplorarState; tipo: 'vod' | 'series'; etiqueta: string }) {
  const categorias = s.filasCategorias(tipo);
  const abierta = s._abierta[tipo];
  // The list stays mounted under an open category and comes back with its row focused.
  const abrir = useCallback((categoria: CategoriaPanel) => s._abrirCategoria(tipo, categoria), [s, tipo]);

  if (categorias.length === 0) return <p className="explorar-centro">{`El panel no tiene categorías de ${etiqueta.toLowerCase()}`}</p>;
  return (
    <>
      <div className="explorar-lista" hidden={abierta !== null}>
        <ListaVirtualTV
          cantidad={categorias.length}
          claveFila={(i) => `${i}-${textoId(categorias[i]?.category_id)}`}
          enfocable={() => true}
          estimarAltura={() => 62}
          renderFila={(i, foco) => <FilaCategoria categoria={categorias[i]!} foco={foco} abrir={abrir} />}
          etiqueta={`Categorías de ${etiqueta}`}
          oculta={abierta !== null}
        />
      </div>
      {abierta ? <CategoriaAbierta s={s} tipo={tipo} categoria={abierta} /> : null}
    </>
  );
}

const FilaCategoria = memo(function FilaCategoria({
  categoria,
  foco,
  abrir,
}: {
  categoria: CategoriaPanel;
  foco: FocoFila;
  abrir: (c: CategoriaPanel) => void;
}) {
  const titulo = tituloCarpeta(categoria);
  return (
    <div className="explorar-fila">
      <EnvoltorioTV
        radio={10}
        focusKey={foco.focusKey}
        onArrowPress={foco.onArrowPress}
        alEnfocar={foco.alEnfocar}
        onTap={() => abrir(categoria)}
        etiqueta={titulo}
        className="explorar-categoria"
      >
        <span className="explorar-categoria-titulo">{titulo}</span>
        <Icono ruta={mdiChevronRight} tam={26} color="rgba(255,255,255,0.6)" />
      </EnvoltorioTV>
    </div>
  );
});

/** One opened category: its title (select or Back closes it), then its grid, spinner or text. */
function CategoriaAbierta({ s, tipo, categoria }: { s: _PantallaExplorarState; tipo: 'vod' | 'series'; categoria: CategoriaPanel }) {
  const fase = s.fase(tipo, categoria);
  const items = s.itemsOrdenados(tipo, categoria);
  const orden = s._orden[tipo];
  const rejilla = useRef<ManejadorRejilla>(null);
  const titulo = tituloCarpeta(categoria);

  // The focus follows the eye: onto the title while loading, onto the first card once it has
  // loaded, onto "Reintentar" when there is nothing. The title takes it first in every case: a
  // category opened again from memory has its grid at once, whose first card registers only after
  // the grid has measured itself, and until then the focus must not stay on the list it hides.
  useEffect(() => {
    enfocar(FOCO.cabecera(tipo));
    if (fase === 'cargando') return;
    if (items.length > 0) rejilla.current?.enfocar(0);
    else enfocar(FOCO.reintentar(tipo));
  }, [fase, items.length, tipo]);

  const elegir = useCallback((item: ItemPanel) => void s._elegir(tipo, item, s.items(tipo, categoria)), [s, tipo, categoria]);
  const tarjeta = useCallback(
    (item: ItemPanel, indice: number, focusKey: string, control: ControlTarjeta) => (
      <TarjetaCatalogo item={item} indice={indice} focusKey={focusKey} control={control} tipo="nombre" radio={6} alElegir={elegir} />
    ),
    [elegir],
  );

  let cuerpo;
  if (fase === 'cargando') {
    cuerpo = (
      <div className="explorar-centro" role="progressbar" aria-label="Cargando categoría">
        <div className="spinner" />
      </div>
    );
  } else if (items.length === 0) {
    cuerpo = (
      <div className="explorar-centro">
        <p className={fase === 'lista' ? undefined : 'explorar-fallo'}>
          {fase === 'sin_conexion' ? TEXTO_SIN_CONEXION : fase === 'fallo' ? TEXTO_CATEGORIA_FALLO : TEXTO_CATEGORIA_VACIA}
        </p>
        <BotonTV focusKey={FOCO.reintentar(tipo)} etiqueta="Reintentar" variante="contorno" onTap={() => void s._reintentar(tipo, categoria)}>
          Reintentar
        </BotonTV>
      </div>
    );
  } else {
    cuerpo = (
      <RejillaVirtual
        ref={rejilla}
        items={items}
        cantidad={items.length}
        columnas={6}
        proporcion={0.68}
        espacio={10}
        relleno={10}
        claveFoco={FOCO.rejilla(tipo)}
        tarjeta={tarjeta}
        radioMarco={6}
        alSalirArriba={() => enfocar(FOCO.cabecera(tipo))}
        etiqueta={`${titulo}: ${items.length}`}
      />
    );
  }

  // The title and the order button: Down to the grid (or Reintentar), Up to the tabs, and across to each other.
  const flechas = (haciaElOtro: 'left' | 'right', otro: string) => (d: string) => {
    if (d === 'down') {
      if (!rejilla.current?.enfocar()) enfocar(FOCO.reintentar(tipo));
      return false;
    }
    if (d === haciaElOtro) {
      enfocar(otro);
      return false;
    }
    return d === 'up';
  };
  return (
    <div className="explorar-abierta">
      <div className="explorar-cabecera-fila">
        <EnvoltorioTV
          radio={8}
          focusKey={FOCO.cabecera(tipo)}
          onTap={() => s._cerrarCategoria(tipo)}
          etiqueta={`Cerrar ${titulo}`}
          className="explorar-cabecera"
          onArrowPress={flechas('right', FOCO.orden(tipo))}
        >
          <Icono ruta={mdiChevronLeft} tam={26} color="#fff" />
          <span className="explorar-cabecera-titulo">{titulo}</span>
          {fase === 'lista' ? <span className="explorar-cuenta">{items.length}</span> : null}
        </EnvoltorioTV>
        {/* Enter goes on to the next order; the choice is the tab's, kept on the device. */}
        <EnvoltorioTV
          radio={8}
          focusKey={FOCO.orden(tipo)}
          onTap={() => s._cambiarOrden(tipo)}
          etiqueta={`Orden: ${ETIQUETA_ORDEN[orden]}`}
          className="explorar-orden"
          onArrowPress={flechas('left', FOCO.cabecera(tipo))}
        >
          <Icono ruta={mdiSortVariant} tam={22} color="#fff" />
          <span>{ETIQUETA_ORDEN[orden]}</span>
        </EnvoltorioTV>
      </div>
      <div className="explorar-rejilla">{cuerpo}</div>
    </div>
  );
}
