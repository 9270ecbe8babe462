import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useFocusable, type KeyPressDetails } from '@noriginmedia/norigin-spatial-navigation';
import { mdiBell, mdiHeart } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { recibirPasosRetenidos, type DireccionRemoto } from '../platform/coalescedor_teclas';
import { enArchivo, type ProgramaGuia } from '../services/guia_service';
import { horaPeruDe } from '../services/hora_peru';
import { parsearId } from '../services/servicio_web';
import { textoDe, type ItemPanel } from '../services/panel_api';
import type { Recordatorio } from '../services/datos_perfil_tipos';
import { useGuiaCanal } from './guia_canal';
import { MarcaArchivo } from './marca_archivo';
import { useRecordatorios } from './recordatorios';
import { Icono } from './icono';
import { ContextoMiLista, PULSACION_LARGA_MS, useEsFavorito } from './mi_lista';
import { bloqueEn, mediaHoraDe, moverFoco, vistaParaFoco, MEDIA_HORA_MS, type BloqueGuia, type FocoGuia } from './rejilla_guia_foco';
import './rejilla_guia.css';

/** Pixels per minute of the time axis: a half-hour is 180 px at the 1280×720 design size. */
const PX_MIN = 6;
/** The channel column: narrower on a phone held upright. */
const anchoCanalPara = (ancho: number) => (ancho < 700 ? 120 : 220);
const ALTO_FILA = 64;
/** A block's own left padding (the stylesheet's). */
const PADDING_BLOQUE = 10;
const MIN = 60_000;
const SIN_PROGRAMAS: readonly ProgramaGuia[] = [];

export interface PropsRejillaGuia {
  canales: readonly ItemPanel[];
  /** Each channel's number in its list (its position from 1 when absent). */
  numeros?: readonly number[];
  /** The time range the grid spans. */
  desdeMs: number;
  hastaMs: number;
  /** Now: where the red line stands and what counts as past. */
  instanteMs: number;
  filaInicial?: number;
  /** Where the time axis starts at first (a position kept from before); around now when absent. */
  vistaInicialMs?: number;
  /** The time axis moved (its start). */
  alMoverVista?: (vistaMs: number) => void;
  focusKey: string;
  /** Enter on a block. */
  alElegir: (canal: ItemPanel, bloque: BloqueGuia, fila: number) => void;
  /** The focused block changed (the screen shows its details). */
  alEnfocar?: (canal: ItemPanel, bloque: BloqueGuia) => void;
}

const nombreDe = (c: ItemPanel) => textoDe(c.name) ?? 'Canal';
const xDe = (ms: number, vistaMs: number) => ((ms - vistaMs) / MIN) * PX_MIN;

interface PropsFila {
  canal: ItemPanel;
  indice: number;
  numero: number;
  vistaMs: number;
  anchoMs: number;
  desdeMs: number;
  hastaMs: number;
  instanteMs: number;
  /** The cursor when this row holds the focus. */
  cursorMs: number | null;
  alCargar: (indice: number, programas: readonly ProgramaGuia[]) => void;
  /** A tap on the row's track at an instant (touch screens). */
  alTocar: (indice: number, ms: number) => void;
  /** The starts of this channel's programmes that have a reminder (undefined: none). */
  recordados: ReadonlySet<number> | undefined;
}

/** The starts of the programmes with a reminder, by channel id. */
function recordadosPorCanal(lista: readonly Recordatorio[]): Map<number, Set<number>> {
  const mapa = new Map<number, Set<number>>();
  for (const r of lista) {
    let inicios = mapa.get(r.canal_id);
    if (!inicios) mapa.set(r.canal_id, (inicios = new Set()));
    inicios.add(r.inicio);
  }
  return mapa;
}

/** The channel's name, number and marks: a heart for a favourite, ⟲ for an archive. */
function CeldaCanal({ canal, numero }: { canal: ItemPanel; numero: number }) {
  const favorito = useEsFavorito(canal);
  const miLista = useContext(ContextoMiLista);
  return (
    <div
      className="guia-canal"
      role="rowheader"
      // A long touch (or a right click) on the channel marks it as a favourite, as on a folder row.
      onContextMenu={
        miLista
          ? (e) => {
              e.preventDefault();
              miLista.alternar(canal);
            }
          : undefined
      }
    >
      <span className="guia-canal-numero">{numero}</span>
      <span className="guia-canal-nombre">{nombreDe(canal)}</span>
      {favorito && <Icono ruta={mdiHeart} tam={16} color="#ff5277" etiqueta="Favorito" />}
      <MarcaArchivo canal={canal} />
    </div>
  );
}

const FilaGuia = memo(function FilaGuia({ canal, indice, numero, vistaMs, anchoMs, desdeMs, hastaMs, instanteMs, cursorMs, alCargar, alTocar, recordados }: PropsFila) {
  const guia = useGuiaCanal(canal, 'dia');
  const programas = guia?.programas ?? SIN_PROGRAMAS;
  useEffect(() => {
    if (guia) alCargar(indice, guia.programas);
  }, [guia, indice, alCargar]);
  // Only the programmes that cross the view (and a half-hour either side) are drawn.
  const desdeVista = vistaMs - MEDIA_HORA_MS;
  const hastaVista = vistaMs + anchoMs + MEDIA_HORA_MS;
  const enfocado = cursorMs === null ? null : bloqueEn(programas, cursorMs, desdeMs, hastaMs);
  return (
    <div className="guia-fila" role="row" aria-rowindex={indice + 1}>
      <CeldaCanal canal={canal} numero={numero} />
      <div
        className="guia-pista"
        onClick={(e) => alTocar(indice, vistaMs + ((e.clientX - e.currentTarget.getBoundingClientRect().left) / PX_MIN) * MIN)}
      >
        {programas.map((p) => {
          if (p.finMs <= desdeVista || p.inicioMs >= hastaVista) return null;
          const foco = enfocado?.programa === p;
          const pasado = p.finMs <= instanteMs;
          const actual = p.inicioMs <= instanteMs && instanteMs < p.finMs;
          const archivo = enArchivo(canal, p, instanteMs);
          const recordado = recordados?.has(p.inicioMs) === true;
          const izq = Math.max(xDe(p.inicioMs, vistaMs), xDe(desdeVista, vistaMs));
          const der = xDe(p.finMs, vistaMs);
          // A block that began left of the view keeps its title at the view's edge, where it can be read.
          const entrada = Math.min(Math.max(0, -izq), Math.max(0, der - izq - 40));
          return (
            <div
              key={p.inicioMs}
              className={`guia-bloque${foco ? ' enfocado' : ''}${pasado ? ' pasado' : ''}${actual ? ' actual' : ''}`}
              style={{ left: izq, width: Math.max(2, der - izq), paddingLeft: entrada > 0 ? PADDING_BLOQUE + entrada : undefined }}
              data-enfocado={foco ? 'true' : undefined}
              data-testid={foco ? 'guia-foco' : undefined}
              data-archivo={archivo ? 'true' : undefined}
              role="gridcell"
              aria-selected={foco}
              onClick={(e) => {
                // The block itself is the choice: the programme on now is chosen at now, another at its start.
                e.stopPropagation();
                alTocar(indice, actual ? instanteMs : Math.max(p.inicioMs, desdeMs));
              }}
            >
              <span className="guia-bloque-titulo">
                {archivo && <span className="guia-archivo" aria-label="Disponible en diferido">⟲ </span>}
                {p.titulo}
              </span>
              <span className="guia-bloque-hora">
                {recordado && (
                  <span className="guia-recordado" role="img" aria-label="Con recordatorio" title="Con recordatorio">
                    <Icono ruta={mdiBell} tam={14} />
                  </span>
                )}
                {horaPeruDe(p.inicioMs)}
              </span>
            </div>
          );
        })}
        {programas.length === 0 && <div className="guia-sin-guia" style={{ left: Math.max(0, xDe(desdeMs, vistaMs)) }}>{guia ? 'Sin guía' : ''}</div>}
        {enfocado && !enfocado.programa && (
          <div
            className="guia-bloque hueco enfocado"
            style={{ left: xDe(enfocado.inicioMs, vistaMs), width: xDe(enfocado.finMs, vistaMs) - xDe(enfocado.inicioMs, vistaMs) }}
            data-enfocado="true"
            data-testid="guia-foco"
            role="gridcell"
            aria-selected
          >
            <span className="guia-bloque-hora">{horaPeruDe(enfocado.inicioMs)}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The guide grid: channels down, half-hours across. Both directions are virtual: only the rows
 * in view exist, and each draws only the programmes that cross the view. The grid takes the
 * remote's arrows itself (one focusable), so a step never waits for blocks to mount.
 */
export function RejillaGuia({
  canales,
  numeros,
  desdeMs,
  hastaMs,
  instanteMs,
  filaInicial = 0,
  vistaInicialMs,
  alMoverVista,
  focusKey,
  alElegir,
  alEnfocar,
}: PropsRejillaGuia) {
  const contenedor = useRef<HTMLDivElement | null>(null);
  const [ancho, setAncho] = useState(() => (typeof window === 'undefined' ? 1280 : window.innerWidth));
  const anchoCanal = anchoCanalPara(ancho);
  const anchoMs = Math.max(MEDIA_HORA_MS, Math.floor(((ancho - anchoCanal) / PX_MIN) * MIN));
  const [vistaMs, setVistaMs] = useState(() =>
    vistaInicialMs !== undefined ? Math.min(Math.max(desdeMs, vistaInicialMs), hastaMs - MEDIA_HORA_MS) : Math.max(desdeMs, mediaHoraDe(instanteMs) - MEDIA_HORA_MS),
  );
  // The cursor starts at now when now is in view, else at the view's start.
  const [foco, setFoco] = useState<FocoGuia>(() => ({
    fila: Math.min(filaInicial, Math.max(0, canales.length - 1)),
    cursorMs: instanteMs >= vistaMs && instanteMs < vistaMs + anchoMs ? instanteMs : vistaMs,
  }));
  const programas = useRef(new Map<number, readonly ProgramaGuia[]>());
  const [, setCargas] = useState(0);
  // Read again whenever a reminder is set or removed, here or in a dialog over the grid.
  const recordatorios = useRecordatorios();
  const recordados = useMemo(() => recordadosPorCanal(recordatorios), [recordatorios]);

  const virtual = useVirtualizer({
    count: canales.length,
    getScrollElement: () => contenedor.current,
    estimateSize: () => ALTO_FILA,
    overscan: 3,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  useLayoutEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    const medir = () => el.clientWidth > 0 && setAncho(el.clientWidth);
    medir();
    const ro = new ResizeObserver(medir);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const estado = useRef({ foco, vistaMs, anchoMs, canales, desdeMs, hastaMs, instanteMs, alElegir, alEnfocar });
  useLayoutEffect(() => {
    estado.current = { foco, vistaMs, anchoMs, canales, desdeMs, hastaMs, instanteMs, alElegir, alEnfocar };
  });

  useEffect(() => alMoverVista?.(vistaMs), [vistaMs]); // eslint-disable-line react-hooks/exhaustive-deps

  // "Mi lista" (the favourites) takes the focused row's channel on the Menu key or a long press of select.
  const miLista = useContext(ContextoMiLista);
  const [conFoco, setConFoco] = useState(false);
  useEffect(() => {
    if (!miLista || !conFoco) return;
    miLista.fijarEnfocado(canalFoco ?? null);
  });
  const pulsacion = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelarPulsacion = () => {
    if (pulsacion.current) clearTimeout(pulsacion.current);
    pulsacion.current = null;
  };
  useEffect(() => cancelarPulsacion, []);

  const alCargar = useCallback((indice: number, lista: readonly ProgramaGuia[]) => {
    programas.current.set(indice, lista);
    // The rows a few screens away are forgotten; they ask again (from the cache) when seen.
    if (programas.current.size > 200) {
      const f = estado.current.foco.fila;
      for (const k of programas.current.keys()) if (Math.abs(k - f) > 60) programas.current.delete(k);
    }
    if (indice === estado.current.foco.fila) setCargas((n) => n + 1);
  }, []);

  const bloqueDe = (f: FocoGuia) => bloqueEn(programas.current.get(f.fila) ?? SIN_PROGRAMAS, f.cursorMs, desdeMs, hastaMs);
  const bloque = canales.length > 0 ? bloqueDe(foco) : null;
  const canalFoco = canales[foco.fila];

  useEffect(() => {
    if (canalFoco && bloque) alEnfocar?.(canalFoco, bloque);
    // The focused block's identity is its row, times and programme.
  }, [canalFoco, bloque?.inicioMs, bloque?.finMs, bloque?.programa]); // eslint-disable-line react-hooks/exhaustive-deps

  /** `pasos` steps in one direction; false when the grid could not move (the edge). */
  const avanzar = useCallback(
    (d: DireccionRemoto, pasos: number): boolean => {
      const s = estado.current;
      if (s.canales.length === 0) return false;
      const limites = { desdeMs: s.desdeMs, hastaMs: s.hastaMs, filas: s.canales.length, ahoraMs: s.instanteMs };
      const de = (i: number) => programas.current.get(i) ?? SIN_PROGRAMAS;
      let foco = s.foco;
      let vista = s.vistaMs;
      for (let i = 0; i < pasos; i++) {
        const nuevo = moverFoco(foco, d, de, { ...limites, vistaMs: vista });
        if (nuevo === foco) break;
        if (d === 'left' || d === 'right') vista = vistaParaFoco(vista, bloqueEn(de(nuevo.fila), nuevo.cursorMs, s.desdeMs, s.hastaMs), nuevo.cursorMs, s.anchoMs, s);
        // After a step sideways the cursor stays in sight, so up and down keep to the visible column.
        foco = { fila: nuevo.fila, cursorMs: Math.max(nuevo.cursorMs, vista) };
      }
      if (foco === s.foco) return false;
      // Kept at once: a second step in the same frame starts from this one.
      s.foco = foco;
      s.vistaMs = vista;
      setFoco(foco);
      setVistaMs(vista);
      if (d === 'up' || d === 'down') virtual.scrollToIndex(foco.fila, { align: 'auto' });
      return true;
    },
    [virtual],
  );

  const elegirFoco = () => {
    const s = estado.current;
    const canal = s.canales[s.foco.fila];
    if (canal) s.alElegir(canal, bloqueEn(programas.current.get(s.foco.fila) ?? SIN_PROGRAMAS, s.foco.cursorMs, s.desdeMs, s.hastaMs), s.foco.fila);
  };
  const { ref } = useFocusable<object, HTMLDivElement>({
    focusKey,
    onArrowPress: (direccion) => {
      cancelarPulsacion();
      const movio = avanzar(direccion as DireccionRemoto, 1);
      // Up from the first row leaves the grid (to the top bar).
      return !movio && direccion === 'up';
    },
    onEnterPress: (_p: object, detalles: KeyPressDetails) => {
      if (!miLista) return elegirFoco();
      // A held key repeats: only its first press starts the long press; the release chooses.
      if ((detalles.pressedKeys.enter ?? 1) > 1 || pulsacion.current) return;
      pulsacion.current = setTimeout(() => {
        pulsacion.current = null;
        const canal = estado.current.canales[estado.current.foco.fila];
        if (canal) miLista.alternar(canal);
      }, PULSACION_LARGA_MS);
    },
    onEnterRelease: () => {
      if (!miLista) return;
      if (!pulsacion.current) return;
      cancelarPulsacion();
      elegirFoco();
    },
    onFocus: () => setConFoco(true),
    onBlur: () => {
      cancelarPulsacion();
      setConFoco(false);
      miLista?.fijarEnfocado(null);
    },
  });

  // A tap focuses the block under the finger and chooses it, as Enter would.
  const alTocar = useCallback((fila: number, ms: number) => {
    const s = estado.current;
    const canal = s.canales[fila];
    if (!canal) return;
    const b = bloqueEn(programas.current.get(fila) ?? SIN_PROGRAMAS, ms, s.desdeMs, s.hastaMs);
    const foco = { fila, cursorMs: Math.max(ms, s.vistaMs) };
    s.foco = foco;
    setFoco(foco);
    s.alElegir(canal, b, fila);
  }, []);

  // A held arrow on a slow box: the repeats that arrive during one move come back as one move of several steps.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return recibirPasosRetenidos(el, (d, pasos) => void avanzar(d, pasos));
  }, [ref, avanzar]);

  useEffect(() => {
    if (filaInicial > 0) virtual.scrollToIndex(filaInicial, { align: 'center' });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const marcas: number[] = [];
  for (let t = mediaHoraDe(vistaMs); t < vistaMs + anchoMs; t += MEDIA_HORA_MS) if (t >= vistaMs) marcas.push(t);
  const xAhora = xDe(instanteMs, vistaMs);

  return (
    <div ref={ref} tabIndex={-1} style={{ '--ancho-canal': `${anchoCanal}px` } as CSSProperties} className="rejilla-guia" role="grid" aria-label="Guía de programación" aria-rowcount={canales.length}>
      <div className="guia-cabecera" aria-hidden>
        <div className="guia-cabecera-canal" />
        <div className="guia-cabecera-horas">
          {marcas.map((t) => (
            <span key={t} className="guia-marca" style={{ left: xDe(t, vistaMs) }}>
              {horaPeruDe(t)}
            </span>
          ))}
        </div>
      </div>
      <div ref={contenedor} className="guia-cuerpo">
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((v) => (
            <div key={v.key} className="guia-hueco-fila" style={{ transform: `translateY(${v.start}px)`, height: ALTO_FILA }}>
              <FilaGuia
                canal={canales[v.index]!}
                indice={v.index}
                numero={numeros?.[v.index] ?? v.index + 1}
                vistaMs={vistaMs}
                anchoMs={anchoMs}
                desdeMs={desdeMs}
                hastaMs={hastaMs}
                instanteMs={instanteMs}
                cursorMs={v.index === foco.fila ? foco.cursorMs : null}
                alCargar={alCargar}
                alTocar={alTocar}
                recordados={recordados.get(parsearId(canales[v.index]!.stream_id) ?? NaN)}
              />
            </div>
          ))}
        </div>
      </div>
      {xAhora >= 0 && xAhora <= ancho - anchoCanal && (
        <div className="guia-ahora" style={{ left: anchoCanal + xAhora }} data-testid="guia-linea-ahora" aria-hidden />
      )}
    </div>
  );
}
