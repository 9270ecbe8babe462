import { memo, useCallback, useEffect, useRef, type PointerEvent as EventoPuntero } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { mdiCloseCircleOutline, mdiPlayCircle, mdiVolumeHigh } from '@mdi/js';
import { EnvoltorioTV } from '../../widgets/envoltorio_tv';
import { Icono } from '../../widgets/icono';
import { enfocar } from '../../platform/foco';
import type { ItemPanel } from '../../services/panel_api';
import { AhoraSiguiente } from '../../widgets/ahora_siguiente';
import { esEntradaEnVivo, etiquetaFila, imagenEntrada } from './entradas_lista';

/** Room for a two-line name, or a name over the programme now and the next one. */
const ALTO_FILA = 80;
export const FOCO_LISTA = 'reproductor-lista';
export const FOCO_ACCION_LISTA = 'reproductor-lista-accion';
export const claveFila = (i: number) => `reproductor-fila-${i}`;

interface PropsFila {
  entrada: ItemPanel;
  indice: number;
  esSerie: boolean;
  /** The list is a live one: its entries show now and next. */
  enVivo: boolean;
  /** The entry now playing: marked with an icon and the accent colour. */
  actual: boolean;
  alElegir: (entrada: ItemPanel) => void;
}

const FilaLista = memo(function FilaLista({ entrada, indice, esSerie, enVivo, actual, alElegir }: PropsFila) {
  const imagen = imagenEntrada(entrada, esSerie);
  const etiqueta = etiquetaFila(entrada, indice, esSerie);
  return (
    <EnvoltorioTV
      onTap={() => alElegir(entrada)}
      radio={5}
      focusKey={claveFila(indice)}
      etiqueta={etiqueta}
      className={actual ? 'lista-fila lista-fila-actual' : 'lista-fila'}
    >
      <div className="lista-fila-caja" aria-current={actual ? 'true' : undefined}>
        {imagen ? (
          <img className="lista-fila-imagen" src={imagen} alt="" loading="lazy" decoding="async" width={40} height={40} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        ) : (
          <Icono ruta={mdiPlayCircle} tam={28} color="#ffffff" />
        )}
        <span className="lista-fila-columna">
          <span className="lista-fila-texto">{etiqueta}</span>
          {!esSerie && esEntradaEnVivo(entrada, enVivo) && <AhoraSiguiente canal={entrada} compacto />}
        </span>
        {actual && (
          <span className="lista-fila-sonando" data-testid="reproduciendo">
            <Icono ruta={mdiVolumeHigh} tam={22} color="var(--primario)" />
          </span>
        )}
      </div>
    </EnvoltorioTV>
  );
});

export interface PropsListaLateral {
  titulo: string;
  lista: ItemPanel[];
  esSerie: boolean;
  /** The list is a live one: its entries show now and next. */
  enVivo: boolean;
  /** Index of the entry playing, -1 when it is not in the list: the list opens on it. */
  indiceActual: number;
  alElegir: (entrada: ItemPanel) => void;
  alCerrar: () => void;
  /** One more choice above the entries (the multi-view's "Vaciar cuadro"). */
  accion?: { texto: string; alElegir: () => void };
}

/**
 * The zapping list sliding in from the right edge. Only the rows in view exist; the list is a
 * focus boundary while it is open, and it closes by Back, a tap outside it or a swipe.
 */
export function ListaLateral({ titulo, lista, esSerie, enVivo, indiceActual, alElegir, alCerrar, accion }: PropsListaLateral) {
  const { ref, focusKey } = useFocusable({ focusKey: FOCO_LISTA, isFocusBoundary: true, saveLastFocusedChild: false, trackChildren: false });
  const desplazable = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: lista.length,
    getScrollElement: () => desplazable.current,
    estimateSize: () => ALTO_FILA,
    overscan: 6,
  });

  // Opens on the entry playing, scrolled into the middle of the list; its row registers its
  // focus once it is drawn, and the focus lands on it then.
  const inicio = indiceActual >= 0 && indiceActual < lista.length ? indiceActual : 0;
  const abierta = useRef(false);
  useEffect(() => {
    if (abierta.current) return;
    abierta.current = true;
    if (lista.length > 0) virtual.scrollToIndex(inicio, { align: 'center' });
    const t = setTimeout(() => enfocar(lista.length > 0 ? claveFila(inicio) : FOCO_LISTA), 0);
    return () => clearTimeout(t);
  }, [inicio, lista.length, virtual]);

  const inicioGesto = useRef<number | null>(null);
  const alBajar = useCallback((e: EventoPuntero) => {
    inicioGesto.current = e.pointerType === 'touch' ? e.clientX : null;
  }, []);
  const alMover = useCallback(
    (e: EventoPuntero) => {
      if (inicioGesto.current !== null && e.clientX - inicioGesto.current > 60) {
        inicioGesto.current = null;
        alCerrar();
      }
    },
    [alCerrar],
  );

  return (
    <FocusContext.Provider value={focusKey}>
      <div className="lista-fondo" onClick={alCerrar} aria-hidden />
      <aside ref={ref} className="lista-lateral" aria-label={titulo} onPointerDown={alBajar} onPointerMove={alMover}>
        <header className="lista-cabecera">{titulo}</header>
        {accion && (
          <EnvoltorioTV onTap={accion.alElegir} radio={5} focusKey={FOCO_ACCION_LISTA} className="lista-fila lista-accion">
            <div className="lista-fila-caja">
              <Icono ruta={mdiCloseCircleOutline} tam={28} color="#ffffff" />
              <span className="lista-fila-texto">{accion.texto}</span>
            </div>
          </EnvoltorioTV>
        )}
        <div ref={desplazable} className="lista-desplazable">
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((fila) => (
              <div key={fila.key} className="lista-hueco" style={{ transform: `translateY(${fila.start}px)`, height: ALTO_FILA }}>
                <FilaLista
                  entrada={lista[fila.index]!}
                  indice={fila.index}
                  esSerie={esSerie}
                  enVivo={enVivo}
                  actual={fila.index === indiceActual}
                  alElegir={alElegir}
                />
              </div>
            ))}
          </div>
        </div>
      </aside>
    </FocusContext.Provider>
  );
}
