import { useEffect, useId } from 'react';
import { enfocar } from '../platform/foco';
import type { PilaNavegacion } from '../platform/navegacion';
import type { Dialogos } from '../platform/dialogos';
import type { AlmacenClaveValor } from '../platform/almacen';
import { consola } from '../platform/registro';
import { ContentService } from '../services/content_service';
import { DatosPerfilService } from '../services/datos_perfil_service';
import type { Recordatorio } from '../services/datos_perfil_tipos';
import { horaPeruDe } from '../services/hora_peru';
import { REGLA_REFERENCIA, direccionItem, itemConTipo, textoId, type ItemPanel } from '../services/panel_api';
import { relojServicio } from '../services/reloj_servicio';
import { VigiaRecordatorios } from '../services/vigia_recordatorios';
import { retencionAvisos } from '../services/no_molestar';
import { BotonTV } from '../widgets/boton_tv';
import { navegar, propsDeRuta } from './navegar';
import '../widgets/dialogo_confirmacion.css';
import './aviso_recordatorio.css';

type Respuesta = 'ver' | 'descartar';

function MensajeRecordatorio({ r, responder }: { r: Recordatorio; responder: (v: Respuesta) => void }) {
  const base = 'recordatorio-' + useId();
  // "Ver ahora" takes the remote at once: that is what the viewer asked to be told for.
  useEffect(() => {
    const t = setTimeout(() => enfocar(base + '-ver'), 0);
    return () => clearTimeout(t);
  }, [base]);
  return (
    <div className="dialogo-confirmacion-cuerpo aviso-recordatorio" data-testid="aviso-recordatorio">
      <p className="aviso-recordatorio-etiqueta">⏰ Recordatorio · Empieza ahora</p>
      <h2 className="dialogo-confirmacion-titulo">{r.titulo}</h2>
      <p className="dialogo-confirmacion-texto">
        {r.canal} · {horaPeruDe(r.inicio)} – {horaPeruDe(r.fin)}
      </p>
      <div className="dialogo-confirmacion-acciones">
        <BotonTV focusKey={base + '-descartar'} variante="contorno" radio={5} etiqueta="Descartar" onTap={() => responder('descartar')}>
          Descartar
        </BotonTV>
        <BotonTV focusKey={base + '-ver'} radio={5} etiqueta="Ver ahora" onTap={() => responder('ver')}>
          Ver ahora
        </BotonTV>
      </div>
    </div>
  );
}

/** The stream a reminder plays: a match keeps its extension (its address follows the extension rule). */
export function itemDeRecordatorio(r: Recordatorio): ItemPanel {
  const item: ItemPanel = { stream_id: r.canal_id, name: r.canal, stream_icon: r.imagen };
  if (r.extension) item.container_extension = r.extension;
  return item;
}

/**
 * "Ver ahora": over a player whose list holds the channel, the player zaps to it (a player
 * in its place, with the same list); anywhere else a player opens with the channel.
 */
export function verRecordatorio(pila: PilaNavegacion, r: Recordatorio): void {
  const contenido = ContentService.instancia();
  const { dns, user, pass, formatoVivo } = contenido;
  const item = itemDeRecordatorio(r);
  const abierto = propsDeRuta(pila.obtener().at(-1)?.elemento, 'reproductor');
  const enLista = abierto?.lista.find((e) => textoId(e.stream_id) === String(r.canal_id));
  const url = direccionItem({ ...contenido.credenciales, formatoVivo }, itemConTipo(enLista ?? item), REGLA_REFERENCIA);
  const props = { url, lista: enLista ? abierto!.lista : [item], esSerie: false, dns, user, pass, formatoVivo };
  if (abierto) navegar(pila).reemplazar('reproductor', props);
  else void navegar(pila).abrir('reproductor', props);
}

/** Mounted once at the app's root: says each reminder when its programme starts, on any screen. */
export function AvisoRecordatorios({ pila, dialogos, almacen }: { pila: PilaNavegacion; dialogos: Dialogos; almacen: AlmacenClaveValor }) {
  useEffect(() => {
    const vigia = new VigiaRecordatorios({
      datos: DatosPerfilService.instancia(),
      almacen,
      registro: consola,
      reloj: relojServicio,
      retencion: retencionAvisos,
      avisar: async (r) => {
        const v = await dialogos.mostrar<Respuesta>((cerrar) => <MensajeRecordatorio r={r} responder={cerrar} />, {
          clase: 'dialogo-confirmacion',
          etiqueta: `Recordatorio: ${r.titulo}`,
        });
        if (v === 'ver') verRecordatorio(pila, r);
      },
    });
    vigia.iniciar();
    return () => vigia.detener();
  }, [pila, dialogos, almacen]);
  return null;
}
