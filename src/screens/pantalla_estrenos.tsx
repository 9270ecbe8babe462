/*
 * Shows the premieres it is given as a poster grid and opens the chosen one. The list goes from
 * the props into the state, which holds the decision of what to open; the component only draws and
 * moves the focus. A chosen card reaches _reproducirItem through alElegir, and from there the
 * navigator opens either the series detail or the player. An empty list shows a text, with the
 * focus on the back button.
 */
import { useCallback, useEffect, useRef } from 'react';
import { EstadoPantalla, useEstado } from '../platform/estado_pantalla';
import { enfocar } from '../platform/foco';
import { usePlataforma, type Plataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { esObjeto } from '../services/servicio_web';
import { direccionStream, REGLA_REFERENCIA, type ItemPanel } from '../services/panel_api';
import { columnasDensas, RejillaVirtual, type ControlTarjeta, type ManejadorRejilla } from '../widgets/rejilla_virtual';
import { BarraSuperior } from './catalogo/barra_superior';
import { TarjetaCatalogo } from './catalogo/tarjeta_catalogo';
import { navegar } from './navegar';
import './catalogo/catalogo.css';
import type { PropsPantallaEstrenos } from './props_rutas';

export type { PropsPantallaEstrenos };

/** All of today's premieres, as the home screen already holds them; nothing is loaded here. */
export class _PantallaEstrenosState extends EstadoPantalla {
  constructor(
    readonly estrenos: ItemPanel[],
    private readonly plataforma: Pick<Plataforma, 'navegador'>,
    readonly contenido: ContentService = ContentService.instancia(),
  ) {
    super();
  }

  _reproducirItem(item: ItemPanel): void {
    // A stray value in the list handed over is drawn as an empty card and opens nothing.
    if (!esObjeto(item)) return;
    const nav = navegar(this.plataforma.navegador);
    // A series has to leave here, before a stream address is built: its page asks for the
    // episodes, and those are what plays.
    if (item.es_serie_real === true) {
      void nav.abrir('detalleSerie', { serie: item });
      return;
    }
    const { dns, user, pass } = this.contenido;
    const url = direccionStream(this.contenido.credenciales, item, REGLA_REFERENCIA);
    // The player gets the full list, not just this item, so that it can move on to the others.
    void nav.abrir('reproductor', { url, lista: this.estrenos, esSerie: false, dns, user, pass });
  }
}

/**
 * Prefix of the focus keys: the back button is estrenos-atras, and each enfocar call must use
 * exactly that text.
 */
const CLAVE = 'estrenos';
export const SIN_ESTRENOS = 'Próximamente: todavía no hay estrenos en tu panel.';
/**
 * Used both to work out the columns and to lay out the grid; the two must agree or the cards would
 * not fit the computed count.
 */
const ESPACIO = 15;
/** Four columns on a phone, as many ~200 px cards as fit on wider screens. */
const columnasEstrenos = (ancho: number) => columnasDensas(ancho, ESPACIO, ESPACIO, 4);

export function PantallaEstrenos({ estrenos }: PropsPantallaEstrenos) {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaEstrenosState(estrenos, plataforma));
  const rejilla = useRef<ManejadorRejilla>(null);
  // Kept stable between renders, so that tarjeta below also keeps its identity.
  const alElegir = useCallback((item: ItemPanel) => s._reproducirItem(item), [s]);
  const tarjeta = useCallback(
    (item: ItemPanel, indice: number, focusKey: string, control: ControlTarjeta) => (
      <TarjetaCatalogo item={item} indice={indice} focusKey={focusKey} control={control} tipo="nombre" radio={8} alElegir={alElegir} />
    ),
    [alElegir],
  );

  // Runs once, after the first render. When the grid has no card to focus, the back button takes
  // the focus, so the remote always has a starting point.
  useEffect(() => {
    if (!rejilla.current?.enfocar(0)) enfocar(`${CLAVE}-atras`);
  }, []);

  return (
    <div className="catalogo">
      <BarraSuperior
        claveAtras={`${CLAVE}-atras`}
        alVolver={() => plataforma.navegador.pop()}
        onArrowPress={(d) => {
          if (d === 'down') rejilla.current?.enfocar();
          // Returning false stops the default spatial move, which would otherwise compete with the
          // explicit jump to the grid.
          return false;
        }}
      >
        <h1 className="catalogo-titulo">TODOS LOS ESTRENOS 🔥</h1>
      </BarraSuperior>
      <div className="catalogo-cuerpo">
        {/* The independent and expired accounts have none: say so; the focus waits on the back button. */}
        {s.estrenos.length === 0 ? (
          <div className="catalogo-vacio" role="status">
            {SIN_ESTRENOS}
          </div>
        ) : null}
        <RejillaVirtual
          ref={rejilla}
          items={s.estrenos}
          cantidad={s.estrenos.length}
          columnas={columnasEstrenos}
          proporcion={0.65}
          espacio={ESPACIO}
          relleno={ESPACIO}
          radioMarco={8}
          claveFoco={`${CLAVE}-rejilla`}
          tarjeta={tarjeta}
          alSalirArriba={() => enfocar(`${CLAVE}-atras`)}
          etiqueta="Estrenos"
        />
      </div>
    </div>
  );
}
