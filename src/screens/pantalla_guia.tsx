import { useEffect, useId } from 'react';
import { useEstado } from '../platform/estado_pantalla';
import { enfocar } from '../platform/foco';
import { usePlataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { GuiaService, enArchivo, type ProgramaGuia } from '../services/guia_service';
import { horaPeruDe } from '../services/hora_peru';
import { textoDe, type ItemPanel } from '../services/panel_api';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { relojServicio } from '../services/reloj_servicio';
import { recordatorioDe } from '../services/vigia_recordatorios';
import { ListaRecordatorios, useRecordatorios } from '../widgets/recordatorios';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotonTV } from '../widgets/boton_tv';
import { RejillaGuia } from '../widgets/rejilla_guia';
import { lanzarReproductor } from './lanzar_reproductor';
import { _PantallaGuiaState, type PropsPantallaGuia } from './pantalla_guia_estado';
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
  const nuevo = programa.inicioMs > ahora ? recordatorioDe(canal, programa, false) : null;
  const puesto = nuevo && recordatorios.some((r) => r.canal_id === nuevo.canal_id && r.inicio === nuevo.inicio);
  const base = 'guia-descripcion-' + useId();
  useEffect(() => {
    const t = setTimeout(() => enfocar(nuevo ? base + '-recordar' : 'guia-descripcion-cerrar'), 0);
    return () => clearTimeout(t);
    // Only on opening: the button keeps its place when its text changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base]);
  const alternar = () => {
    if (!nuevo) return;
    const datos = DatosPerfilService.instancia();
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

/** "Guía": the folder's channels against the hours of the day. */
export function PantallaGuia(props: PropsPantallaGuia) {
  const plataforma = usePlataforma();
  const s = useEstado(
    () =>
      new _PantallaGuiaState(props, plataforma, {
        contenido: ContentService.instancia(),
        guia: GuiaService.instancia(),
        lanzar: (url, lista, titulo) => lanzarReproductor(plataforma.navegador, ContentService.instancia(), url, lista, titulo),
        mostrarDescripcion: (canal, programa) =>
          void plataforma.dialogos.mostrar((cerrar) => <DescripcionPrograma canal={canal} programa={programa} cerrar={() => cerrar()} />, {
            etiqueta: programa.titulo,
          }),
      }),
  );
  // A guide may open over a player started from another guide: each grid has a key of its own, or
  // the one below would take back the remote's focus when it redraws.
  const focoRejilla = `guia-rejilla-${useId()}`;
  useEffect(() => enfocar(focoRejilla), [focoRejilla]);
  return (
    <div className="pantalla-columna pantalla-guia">
      <BarraTitulo>
        <span className="guia-titulo">Guía · {props.titulo}</span>
      </BarraTitulo>
      <DetalleEnfocado s={s} />
      <RejillaGuia
        canales={props.canales}
        numeros={props.numeros}
        desdeMs={s._desdeMs}
        hastaMs={s._hastaMs}
        instanteMs={s._instanteMs}
        filaInicial={props.filaInicial}
        focusKey={focoRejilla}
        alElegir={(canal, bloque) => void s._elegir(canal, bloque)}
        alEnfocar={(canal, bloque) => s._alEnfocar(canal, bloque)}
      />
    </div>
  );
}
