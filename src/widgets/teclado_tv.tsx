import { memo, useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { mdiBackspaceOutline, mdiDeleteOutline, mdiKeyboardSpace } from '@mdi/js';
import { enfocar } from '../platform/foco';
import { recibirPasosRetenidos } from '../platform/coalescedor_teclas';
import { EnvoltorioTV } from './envoltorio_tv';
import { Icono } from './icono';
import './teclado_tv.css';

/** What a key does: types its text, or one of the editing actions. */
export type AccionTecla = { tipo: 'texto'; texto: string } | { tipo: 'borrar' } | { tipo: 'vaciar' };

interface Tecla {
  accion: AccionTecla;
  /** What the key shows: its text, or an icon beside a word. */
  etiqueta: string;
  icono?: string;
}

const letras = (texto: string): Tecla[] => [...texto].map((t) => ({ accion: { tipo: 'texto', texto: t }, etiqueta: t }));

/** Alphabetical rows (a remote walks them faster than QWERTY), then accents, digits and the editing keys. */
export const FILAS_TECLADO: readonly (readonly Tecla[])[] = [
  letras('abcdefghi'),
  letras('jklmnñopq'),
  letras('rstuvwxyz'),
  letras('áéíóúü'),
  letras('1234567890'),
  [
    { accion: { tipo: 'texto', texto: ' ' }, etiqueta: 'Espacio', icono: mdiKeyboardSpace },
    { accion: { tipo: 'borrar' }, etiqueta: 'Borrar', icono: mdiBackspaceOutline },
    { accion: { tipo: 'vaciar' }, etiqueta: 'Vaciar', icono: mdiDeleteOutline },
  ],
];

/** Focus key of a key of the keyboard. */
export function claveTecla(claveFoco: string, fila: number, columna: number): string {
  return `${claveFoco}-${fila}-${columna}`;
}

/**
 * Where an arrow leads from a key: another key, 'salir' (Right past a row's end) or null. Rows
 * fill the keyboard's width, so Up and Down keep the same share of it.
 */
export function destinoTecla(fila: number, columna: number, direccion: string, filas: readonly number[] = FILAS_TECLADO.map((f) => f.length)): [number, number] | 'salir' | null {
  const largo = filas[fila] ?? 0;
  switch (direccion) {
    case 'left':
      return columna > 0 ? [fila, columna - 1] : null;
    case 'right':
      return columna + 1 < largo ? [fila, columna + 1] : 'salir';
    case 'up':
    case 'down': {
      const otra = direccion === 'up' ? fila - 1 : fila + 1;
      const largoOtra = filas[otra];
      if (largoOtra === undefined) return null;
      return [otra, Math.min(largoOtra - 1, Math.floor(((columna + 0.5) * largoOtra) / largo))];
    }
    default:
      return null;
  }
}

export interface PropsTecladoTV {
  alPulsar: (accion: AccionTecla) => void;
  /** Right from the end of a row: where the screen puts the focus next (e.g. its results). */
  alSalirDerecha?: () => void;
  /** Keys get the focus keys `${claveFoco}-${fila}-${columna}`. */
  claveFoco: string;
  /** While true, a physical keyboard types too (letters, digits, space, Backspace). */
  escucharTecladoFisico: boolean;
  /**
   * The screen's real text field, if it has one: a typed key is let into it instead (it takes
   * the focus as the key goes down), so dead keys, input methods and any layout's letters
   * arrive whole. Without it only single printable keys are taken.
   */
  campoTexto?: RefObject<HTMLInputElement | null>;
}

/**
 * An on-screen keyboard made for the remote: every key is a focus target the arrows reach, Enter
 * presses it. It is one focus group that remembers its last key, so coming back from the results
 * lands where the user left. Memoised: what is typed is drawn elsewhere, so typing redraws only
 * the pressed key's focus frame.
 */
export const TecladoTV = memo(function TecladoTV({ alPulsar, alSalirDerecha, claveFoco, escucharTecladoFisico, campoTexto }: PropsTecladoTV) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ focusKey: `${claveFoco}-grupo`, saveLastFocusedChild: true, trackChildren: false });
  useTecladoFisico(escucharTecladoFisico, alPulsar, campoTexto);
  const salir = useRef(alSalirDerecha);
  useEffect(() => {
    salir.current = alSalirDerecha;
  });
  // The key that has the focus, as row and column (the arrows go by them).
  const posicion = useRef<[number, number]>([0, 0]);
  // The arrows go by row and column, not by distance: rows of different lengths would otherwise
  // send Right from a short row's end diagonally to a longer row.
  const moverPasos = useCallback(
    (direccion: string, pasos: number) => {
      let [f, c] = posicion.current;
      let movida = false;
      for (let k = 0; k < pasos; k++) {
        const destino = destinoTecla(f, c, direccion);
        if (destino === 'salir') {
          // Leaving happens once, from the row's end; the presses after it are the results' business.
          if (!movida) salir.current?.();
          break;
        }
        if (!destino) break;
        [f, c] = destino;
        movida = true;
      }
      if (movida) {
        posicion.current = [f, c];
        enfocar(claveTecla(claveFoco, f, c));
      }
    },
    [claveFoco],
  );
  const mover = useCallback(
    (fila: number, columna: number, direccion: string): boolean => {
      posicion.current = [fila, columna];
      moverPasos(direccion, 1);
      return false;
    },
    [moverPasos],
  );
  const alEnfocarTecla = useCallback((fila: number, columna: number, nodo: HTMLElement) => {
    posicion.current = [fila, columna];
    nodo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, []);
  // A held arrow's repeats that arrive during a move come back as one move of several keys.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return recibirPasosRetenidos(el, moverPasos);
  }, [ref, moverPasos]);
  return (
    <FocusContext.Provider value={focusKey}>
      {/* data-campo-texto: Backspace deletes here instead of going back. */}
      <div ref={ref} className="teclado-tv" role="group" aria-label="Teclado" data-campo-texto="">
        {FILAS_TECLADO.map((fila, f) => (
          <div key={f} className="teclado-fila">
            {fila.map((t, c) => (
              <TeclaTV
                key={c}
                tecla={t}
                fila={f}
                columna={c}
                focusKey={claveTecla(claveFoco, f, c)}
                alPulsar={alPulsar}
                mover={mover}
                alEnfocarTecla={alEnfocarTecla}
              />
            ))}
          </div>
        ))}
      </div>
    </FocusContext.Provider>
  );
});

interface PropsTeclaTV {
  tecla: Tecla;
  fila: number;
  columna: number;
  focusKey: string;
  alPulsar: (a: AccionTecla) => void;
  mover: (fila: number, columna: number, direccion: string) => boolean;
  alEnfocarTecla: (fila: number, columna: number, nodo: HTMLElement) => void;
}

const TeclaTV = memo(function TeclaTV({ tecla, fila, columna, focusKey, alPulsar, mover, alEnfocarTecla }: PropsTeclaTV) {
  const onTap = useCallback(() => alPulsar(tecla.accion), [alPulsar, tecla]);
  const onArrowPress = useCallback((d: string) => mover(fila, columna, d), [mover, fila, columna]);
  const alEnfocar = useCallback((nodo: HTMLElement) => alEnfocarTecla(fila, columna, nodo), [alEnfocarTecla, fila, columna]);
  let contenido: ReactNode = tecla.etiqueta;
  if (tecla.icono) {
    contenido = (
      <>
        <Icono ruta={tecla.icono} tam={20} color="#fff" />
        <span className="teclado-texto">{tecla.etiqueta}</span>
      </>
    );
  }
  return (
    <EnvoltorioTV
      onTap={onTap}
      onArrowPress={onArrowPress}
      alEnfocar={alEnfocar}
      radio={6}
      focusKey={focusKey}
      etiqueta={tecla.etiqueta}
      className="teclado-tecla"
    >
      {contenido}
    </EnvoltorioTV>
  );
});

/** A key typed into a text field is that field's, not the on-screen keyboard's. */
function escribeEnUnCampo(destino: EventTarget | null): boolean {
  return destino instanceof HTMLInputElement || destino instanceof HTMLTextAreaElement || (destino instanceof HTMLElement && destino.isContentEditable);
}

/** A physical keyboard's printable keys and Backspace act like the on-screen keys. */
/** Keys that start text: a printable one, a dead key (an accent to come) or an input method's. */
const empiezaTexto = (ev: KeyboardEvent) => ev.key.length === 1 || ev.key === 'Dead' || ev.key === 'Process' || ev.key === 'Unidentified' || ev.keyCode === 229;

function useTecladoFisico(activo: boolean, alPulsar: (a: AccionTecla) => void, campo?: RefObject<HTMLInputElement | null>) {
  const ultimo = useRef(alPulsar);
  useEffect(() => {
    ultimo.current = alPulsar;
  });
  useEffect(() => {
    if (!activo) return;
    const alTecla = (ev: KeyboardEvent) => {
      if (ev.defaultPrevented || ev.ctrlKey || ev.metaKey || ev.altKey || escribeEnUnCampo(ev.target)) return;
      const entrada = campo?.current;
      if (entrada && empiezaTexto(ev)) {
        // Focused now, the field receives this very key's text, after what is already typed.
        entrada.focus({ preventScroll: true });
        entrada.setSelectionRange(entrada.value.length, entrada.value.length);
        return;
      }
      let accion: AccionTecla | null = null;
      if (ev.key === 'Backspace') accion = { tipo: 'borrar' };
      else if (ev.key.length === 1) accion = { tipo: 'texto', texto: ev.key };
      if (!accion) return;
      ev.preventDefault();
      ultimo.current(accion);
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [activo, campo]);
}
