import { useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { EnvoltorioTV } from '../../widgets/envoltorio_tv';
import { columnasDensas, RejillaVirtual, type ControlTarjeta, type ManejadorRejilla, type PosicionRejilla } from '../../widgets/rejilla_virtual';
import { enfocar } from '../../platform/foco';
import { usePlataforma } from '../../platform/plataforma';
import { useEstado } from '../../platform/estado_pantalla';
import type { ItemPanel } from '../../services/panel_api';
import type { ContentService } from '../../services/content_service';
import { BarraSuperior } from './barra_superior';
import { TarjetaCatalogo } from './tarjeta_catalogo';
import { porcentaje, TEXTO_CATALOGO_FALLO, TEXTO_SIN_CONEXION, _PantallaCatalogoState, type PlataformaCatalogo } from './estado_catalogo';
import { BotonTV } from '../../widgets/boton_tv';
import { BASE_MIEMBRO, type MiembroCatalogo } from './miembro';
import './catalogo.css';

let siguienteInstancia = 1;

const ESPACIO = 8;
const columnasCatalogo = (ancho: number) => columnasDensas(ancho, ESPACIO, ESPACIO);

/** Focus keys of one shown catalogue (unique per screen instance). */
function clavesDe(miembro: MiembroCatalogo, instancia: number) {
  const base = `${miembro.clase}-${instancia}`;
  return {
    atras: `${base}-atras`,
    pestana: (i: number) => `${base}-pestana-${i}`,
    rejilla: (i: number) => `${base}-p${i}`,
    reintentar: `${base}-reintentar`,
  };
}

/**
 * The catalogue screen drawn from its state: top bar with the logo, the band with the progress
 * bar and the tabs, the grid of the selected tab and, while loading, the status strip.
 */
export function VistaCatalogo({ s }: { s: _PantallaCatalogoState }) {
  const m = s.miembro;
  const plataforma = usePlataforma();
  const instancia = useRef(0);
  if (instancia.current === 0) instancia.current = siguienteInstancia++;
  const claves = useMemo(() => clavesDe(m, instancia.current), [m]);
  const posiciones = useRef<PosicionRejilla[]>([]);
  const rejilla = useRef<ManejadorRejilla>(null);
  const pestana = s._tabController?.index ?? 0;

  const cerrar = useCallback(() => plataforma.navegador.pop(), [plataforma]);
  const alElegir = useCallback((item: ItemPanel) => s._reproducir(item), [s]);

  useEffect(() => {
    enfocar(claves.pestana(0));
    // Only once, when the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The refusal or the failure takes the focus, so one Enter tries again.
  const fallida = s._sinConexion || s._falloCarga;
  useEffect(() => {
    if (fallida) enfocar(claves.reintentar);
  }, [fallida, claves.reintentar]);

  const irAPestana = useCallback(
    (i: number) => {
      if (i < 0 || i >= m.pestanas.length) return;
      s.seleccionarPestana(i);
      enfocar(claves.pestana(i));
    },
    [s, m, claves],
  );

  const pagina = m.pestanas[pestana]!;
  const lista = s.lista(pagina.lista);
  const vacia = !s._cargando && lista.length === 0;
  const radio = 6;

  const tarjeta = useCallback(
    (item: ItemPanel, indice: number, focusKey: string, control: ControlTarjeta) => (
      <TarjetaCatalogo item={item} indice={indice} focusKey={focusKey} control={control} tipo={m.tarjeta} radio={radio} alElegir={alElegir} />
    ),
    [m.tarjeta, alElegir],
  );

  // While categories arrive only the grid, the bar and the strip change: the top bar and the tabs
  // stay the same elements (until the tab or a failure changes them), so their redraw is skipped.
  const barra = useMemo(
    () => (
      <BarraSuperior
        claveAtras={claves.atras}
        alVolver={cerrar}
        fondo={m.fondoBarra}
        onArrowPress={(d) => {
          if (d === 'down') enfocar(claves.pestana(pestana));
          return false;
        }}
      >
        <img className="catalogo-logo" src={m.logo} alt={m.plataforma} style={{ height: m.altoLogo }} />
      </BarraSuperior>
    ),
    [m, claves, cerrar, pestana],
  );
  const pestanas = useMemo(
    () => (
      <div className="catalogo-pestanas" role="tablist">
        {m.pestanas.map((p, i) => (
          <EnvoltorioTV
            key={p.etiqueta + i}
            onTap={() => irAPestana(i)}
            radio={6}
            focusKey={claves.pestana(i)}
            className={`catalogo-pestana${i === pestana ? ' seleccionada' : ''}`}
            etiqueta={p.etiqueta}
            alEnfocar={() => undefined}
            onArrowPress={(d) => {
              if (d === 'left') irAPestana(i - 1);
              else if (d === 'right') irAPestana(i + 1);
              else if (d === 'up') enfocar(claves.atras);
              else if (d === 'down') {
                if (fallida) enfocar(claves.reintentar);
                else rejilla.current?.enfocar();
              }
              return false;
            }}
          >
            <span
              role="tab"
              aria-selected={i === pestana}
              className="catalogo-pestana-texto"
              style={i === pestana ? { color: m.colorMarca, borderBottomColor: m.colorMarca } : undefined}
            >
              {p.etiqueta}
            </span>
          </EnvoltorioTV>
        ))}
      </div>
    ),
    [m, claves, pestana, fallida, irAPestana],
  );

  return (
    <div className="catalogo" data-catalogo={m.clase}>
      {barra}

      <div className="catalogo-banda">
        {s._cargando ? (
          <div
            className="catalogo-progreso"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={porcentaje(s._progreso)}
            style={{ background: m.colorPista ?? '#212121' }}
          >
            <div className="catalogo-progreso-barra" style={{ width: `${s._progreso * 100}%`, background: m.colorMarca }} />
          </div>
        ) : null}
        {pestanas}
      </div>

      <div className="catalogo-cuerpo" role="tabpanel" aria-label={pagina.etiqueta}>
        {fallida ? (
          <div className="catalogo-vacio catalogo-sin-conexion" role="alert">
            <p>{s._sinConexion ? TEXTO_SIN_CONEXION : TEXTO_CATALOGO_FALLO}</p>
            <BotonTV
              variante="contorno"
              focusKey={claves.reintentar}
              etiqueta="Reintentar"
              onTap={s._reintentarVista}
              onArrowPress={(d) => {
                if (d === 'up') enfocar(claves.pestana(pestana));
                return false;
              }}
            >
              Reintentar
            </BotonTV>
          </div>
        ) : vacia ? (
          <div className="catalogo-vacio">Sin contenido</div>
        ) : (
          <RejillaVirtual
            key={pestana}
            ref={rejilla}
            items={lista}
            cantidad={lista.length}
            columnas={columnasCatalogo}
            proporcion={m.proporcion}
            espacio={ESPACIO}
            relleno={ESPACIO}
            radioMarco={radio}
            claveFoco={claves.rejilla(pestana)}
            tarjeta={tarjeta}
            alSalirArriba={() => enfocar(claves.pestana(pestana))}
            posicionInicial={posiciones.current[pestana]}
            alMoverse={(p) => {
              posiciones.current[pestana] = p;
            }}
            etiqueta={`${m.plataforma}: ${pagina.etiqueta}`}
            // The first screen's posters wait for the end of the load, not to slow it.
            sinImagenes={!s._conImagenes}
          />
        )}
        {s._cargando ? (
          <div className="catalogo-franja" style={m.fondoFranja ? { background: m.fondoFranja } : undefined} role="status">
            <span className="catalogo-spinner" style={{ borderColor: `${m.colorSpinner ?? m.colorMarca} transparent ${m.colorSpinner ?? m.colorMarca} ${m.colorSpinner ?? m.colorMarca}` }} />
            <span className="catalogo-estado">
              {s._mensajeEstado} ({porcentaje(s._progreso)}%)
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export type ClaseEstadoCatalogo = new (plataforma: PlataformaCatalogo, contenido?: ContentService) => _PantallaCatalogoState;

/** A member's state class: the generic state bound to the member's values. */
export function claseEstado(miembro: MiembroCatalogo): ClaseEstadoCatalogo {
  return class extends _PantallaCatalogoState {
    constructor(plataforma: PlataformaCatalogo, contenido?: ContentService) {
      super(miembro, plataforma, contenido);
    }
  };
}

/** A member's screen: no parameters, its state created once and drawn by the generic view. */
export function pantallaCatalogo(Estado: ClaseEstadoCatalogo, nombre: string): ComponentType {
  const Pantalla = () => {
    const plataforma = usePlataforma();
    const s = useEstado(() => new Estado(plataforma));
    return <VistaCatalogo s={s} />;
  };
  Pantalla.displayName = nombre;
  return Pantalla;
}

/** The values a member must state; the rest defaults to what most members share. */
export type ValoresMiembro = Omit<MiembroCatalogo, keyof typeof BASE_MIEMBRO> & Partial<MiembroCatalogo>;

/** A member of the family from its own values: its member record, state class and screen. */
export function definirCatalogo(valores: ValoresMiembro) {
  const miembro: MiembroCatalogo = { ...BASE_MIEMBRO, ...valores };
  const Estado = claseEstado(miembro);
  return { miembro, Estado, Pantalla: pantallaCatalogo(Estado, miembro.clase) };
}
