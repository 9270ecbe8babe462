/*
 * Lists the day's events as cards that play on a tap, open a menu on request and offer a reminder
 * beside them. The state object gathers the events; this screen hands them to HorariosPartidos to
 * be followed and draws them in the order usePartidosPorHora returns. Loading, an empty day and a
 * filled list are three exclusive views, and the focus goes to the back button in the empty one.
 * Taps travel back from the card to the state through two callbacks that keep their identity
 * between renders.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { enfocar } from '../platform/foco';
import { mdiPlayCircle, mdiSoccer } from '@mdi/js';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import { BarraTitulo } from '../widgets/barra_titulo';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { ImagenRed } from '../widgets/imagen_red';
import { ListaVirtualTV, type FocoFila } from '../widgets/lista_virtual_tv';
import { LineaHorario, useHorarioPartido, usePartidosPorHora } from '../widgets/horario_partido';
import { useRecordatorios } from '../widgets/recordatorios';
import { BotonTV } from '../widgets/boton_tv';
import { useInstanteGuia } from '../widgets/guia_canal';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { HorariosPartidos, recordatorioDePartido } from '../services/horarios_partidos';
import { _PantallaAgendaState, nombreEvento } from './pantalla_agenda_estado';
import './pantalla_vivo.css';
import './pantalla_agenda.css';

const CLAVE_ATRAS = 'agenda-atras';

/** "Agenda Deportiva": every event of the day's categories, one card each. */
export function PantallaAgenda() {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaAgendaState(plataforma, ContentService.instancia()));
  // The callbacks below have empty dependency lists, so they reach the state through this ref
  // instead of closing over the `s` of the first render.
  const estado = useRef(s);
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before the browser paints, so a tap on a newly drawn card finds the current state.
  useLayoutEffect(() => {
    estado.current = s;
  });
  // An inline arrow would be a new prop on every render and would defeat the memo around
  // TarjetaEvento.
  const reproducir = useCallback((evento: ItemPanel) => void estado.current._reproducir(evento), []);
  const menu = useCallback((evento: ItemPanel, caja: DOMRect) => void estado.current._menuEvento(evento, caja), []);
  // What seguir returns becomes the effect's cleanup. The effect runs again only when _eventos is
  // replaced by another array, as the end of a load does; changing the array in place would go
  // unnoticed.
  useEffect(() => HorariosPartidos.instancia().seguir(s._eventos), [s._eventos]);
  // By kick-off once the guide said every event's time.
  const eventos = usePartidosPorHora(s._eventos);
  // A day without events leaves the back button to the remote, never a focus on nothing.
  const sinEventos = !s._cargando && eventos.length === 0;
  // The dependency is the boolean, so the focus moves once when a load ends with nothing and later
  // renders don't pull it back.
  useEffect(() => {
    if (sinEventos) enfocar(CLAVE_ATRAS);
  }, [sinEventos]);
  return (
    <div className="pantalla-columna pantalla-vivo pantalla-agenda">
      <BarraTitulo focusKey={CLAVE_ATRAS}>
        <h1>Agenda Deportiva</h1>
      </BarraTitulo>
      {s._cargando ? (
        <div className="pantalla-vivo-centro" role="progressbar" aria-label="Cargando">
          <div className="spinner" />
        </div>
      ) : eventos.length === 0 ? (
        <div className="pantalla-vivo-centro">
          <p style={{ color: '#9e9e9e' }}>No hay eventos disponibles hoy</p>
        </div>
      ) : (
        <ListaVirtualTV
          cantidad={eventos.length}
          // The same stream may be listed twice, so rows are told apart by their place.
          claveFila={(i) => String(i)}
          enfocable={() => true}
          estimarAltura={() => 96}
          renderFila={(i, foco) => <TarjetaEvento evento={eventos[i]!} foco={foco} reproducir={reproducir} menu={menu} />}
          enfocarAlCargar
          etiqueta="Eventos de hoy"
        />
      )}
    </div>
  );
}

/**
 * The event and its reminder button are siblings in the row, so each takes the focus on its own.
 * The memo skips a redraw only while all four props keep the same references.
 */
const TarjetaEvento = memo(function TarjetaEvento({
  evento,
  foco,
  reproducir,
  menu,
}: {
  evento: ItemPanel;
  foco: FocoFila;
  reproducir: (evento: ItemPanel) => void;
  menu: (evento: ItemPanel, caja: DOMRect) => void;
}) {
  // The name may hold line breaks: "A vs B" arrives as "A\nVS\nB" and is drawn on three lines,
  // while the label turns the breaks into spaces, "A VS B".
  const nombre = nombreEvento(evento);
  const icono = evento.stream_icon;
  // One element serves two cases: the fallback when there is no address, and the picture shown in
  // place of an address that fails to load.
  const balon = <Icono ruta={mdiSoccer} tam={32} color="rgba(255, 255, 255, 0.24)" />;
  // No address at all: the ball; some other text: an empty square.
  const sinLogo = icono === undefined || icono === null || icono === '' ? balon : null;
  return (
    <div className="agenda-fila">
      <EnvoltorioTV
        radio={10}
        focusKey={foco.focusKey}
        // Right leads to the row's "Recordarme"; Up and Down are the list's.
        onArrowPress={(d) => d === 'right' || foco.onArrowPress(d)}
        alEnfocar={foco.alEnfocar}
        onTap={() => reproducir(evento)}
        alMenu={(caja) => menu(evento, caja)}
        etiqueta={nombre.replaceAll('\n', ' ')}
        className="agenda-evento"
      >
        <span className="agenda-evento-logo">
          <ImagenRed src={icono} respaldo={sinLogo} respaldoError={balon} />
        </span>
        <span className="agenda-evento-texto">
          <span className="agenda-evento-nombre">{nombre}</span>
          <LineaHorario item={evento} />
        </span>
        <Icono ruta={mdiPlayCircle} tam={35} color="#f44336" />
      </EnvoltorioTV>
      <RecordarPartido evento={evento} />
    </div>
  );
});

/** "Recordarme" beside a match whose kick-off is known and still to come (Right from its row). */
function RecordarPartido({ evento }: { evento: ItemPanel }) {
  // The three hooks come before the early return below, because React needs the same hooks in the
  // same order on each render.
  const h = useHorarioPartido(evento);
  const ahora = useInstanteGuia();
  const recordatorios = useRecordatorios();
  const r = recordatorioDePartido(evento, h, ahora);
  if (!r) return null;
  // A reminder is recognised by its channel and start together, so the same channel at another
  // time counts as a different one. Removing uses the same pair that is compared here.
  const puesto = recordatorios.some((x) => x.canal_id === r.canal_id && x.inicio === r.inicio);
  const datos = DatosPerfilService.instancia();
  return (
    <BotonTV
      variante={puesto ? 'contorno' : 'texto'}
      radio={10}
      etiqueta={puesto ? `Quitar recordatorio: ${r.titulo}` : `Recordarme: ${r.titulo}`}
      onTap={() => (puesto ? datos.quitarRecordatorio(r.canal_id, r.inicio) : datos.agregarRecordatorio(r))}
      style={{ flex: 'none' }}
    >
      {puesto ? 'Quitar recordatorio' : '⏰ Recordarme'}
    </BotonTV>
  );
}
