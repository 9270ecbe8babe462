import { useEffect, useId } from 'react';
import { mdiCheck } from '@mdi/js';
import { enfocar } from '../platform/foco';
import type { Dialogos } from '../platform/dialogos';
import { EnvoltorioTV } from './envoltorio_tv';
import { Icono } from './icono';
import './dialogo_opciones.css';

export interface OpcionLista<V> {
  valor: V;
  texto: string;
  /** A second, grey line ("Hasta 480p"). */
  detalle?: string;
}

export interface PropsListaOpciones<V> {
  titulo: string;
  /** A line under the title: what the choice does here, or why it cannot. */
  nota?: string;
  opciones: readonly OpcionLista<V>[];
  actual: V;
  alElegir: (valor: V) => void;
}

/**
 * One choice among a few: the current one is ticked and holds the focus when the list opens,
 * Up/Down move, Enter chooses.
 */
export function ListaOpciones<V>({ titulo, nota, opciones, actual, alElegir }: PropsListaOpciones<V>) {
  const base = 'opcion-' + useId();
  const indiceActual = Math.max(0, opciones.findIndex((o) => Object.is(o.valor, actual)));
  useEffect(() => {
    const t = setTimeout(() => enfocar(`${base}-${indiceActual}`), 0);
    return () => clearTimeout(t);
  }, [base, indiceActual]);
  return (
    <div className="lista-opciones">
      <h2 className="lista-opciones-titulo">{titulo}</h2>
      {nota ? <p className="lista-opciones-nota">{nota}</p> : null}
      <div className="lista-opciones-filas" role="group" aria-label={titulo}>
        {opciones.map((o, i) => {
          const elegida = i === indiceActual;
          return (
            <EnvoltorioTV
              key={i}
              focusKey={`${base}-${i}`}
              radio={6}
              etiqueta={o.texto}
              className={`lista-opciones-fila${elegida ? ' elegida' : ''}`}
              onTap={() => alElegir(o.valor)}
            >
              <span className="lista-opciones-caja" data-elegida={elegida || undefined}>
                <span className="lista-opciones-marca">{elegida ? <Icono ruta={mdiCheck} tam={20} color="#ffffff" /> : null}</span>
                <span className="lista-opciones-textos">
                  <span className="lista-opciones-texto">{o.texto}</span>
                  {o.detalle ? <span className="lista-opciones-detalle">{o.detalle}</span> : null}
                </span>
              </span>
            </EnvoltorioTV>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the list as a dialog; resolves with the chosen value, or undefined on Back or a tap outside. */
export async function elegirOpcion<V>(
  dialogos: Dialogos,
  props: Omit<PropsListaOpciones<V>, 'alElegir'> & { clase?: string },
): Promise<V | undefined> {
  const { clase, ...lista } = props;
  const r = await dialogos.mostrar<{ valor: V }>((cerrar) => <ListaOpciones {...lista} alElegir={(valor) => cerrar({ valor })} />, {
    clase: `dialogo-opciones ${clase ?? ''}`,
    etiqueta: props.titulo,
  });
  return r?.valor;
}
