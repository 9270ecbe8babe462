import { mdiBellOffOutline, mdiBellOutline, mdiHeart, mdiHeartOutline, mdiViewGrid } from '@mdi/js';
import type { Plataforma } from '../platform/plataforma';
import { mostrarMenu, type OpcionMenu } from '../platform/menu_emergente';
import type { ItemPanel } from '../services/panel_api';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { HorariosPartidos, recordatorioDePartido } from '../services/horarios_partidos';
import { relojServicio } from '../services/reloj_servicio';
import { Icono } from '../widgets/icono';
import { claveItemTV } from '../widgets/envoltorio_tv';
import type { PropsPantallaMultipantalla } from './props_rutas';
import { navegar } from './navegar';

export const TEXTO_VER_EN_MULTIPANTALLA = 'Ver en multipantalla';

type OpcionPartido = 'multipantalla' | 'mi_lista' | 'recordar';

/** "Mi lista" for the card, where it has one: whether the match is in it, and the toggle. */
export interface MiListaPartido {
  esta: boolean;
  /** The match is a live channel: in "Mi lista" it is one of the favourite channels, and named so. */
  canal: boolean;
  alternar(): void;
}

/**
 * A match's own menu (long press or Menu key on it in "Partidos de Hoy" or the agenda): "Ver en
 * multipantalla" opens the multi-view with the match in the first tile and its list to choose the
 * others from; a card that can go into "Mi lista" keeps that choice here too; a match whose
 * kick-off is known and still to come offers "Recordarme" (or takes its reminder off).
 */
export async function menuPartido(
  plataforma: Pick<Plataforma, 'dialogos' | 'navegador'>,
  partido: ItemPanel,
  destino: Omit<PropsPantallaMultipantalla, 'canales'>,
  ancla?: DOMRect,
  miLista?: MiListaPartido,
): Promise<void> {
  const opciones: OpcionMenu<OpcionPartido>[] = [
    { valor: 'multipantalla', texto: TEXTO_VER_EN_MULTIPANTALLA, icono: <Icono ruta={mdiViewGrid} tam={20} color="#ffffff" /> },
  ];
  if (miLista) {
    opciones.push({
      valor: 'mi_lista',
      texto: `${miLista.esta ? 'Quitar de' : 'Añadir a'} ${miLista.canal ? 'Favoritos' : 'Mi lista'}`,
      icono: <Icono ruta={miLista.esta ? mdiHeart : mdiHeartOutline} tam={20} color="#ffffff" />,
    });
  }
  const datos = DatosPerfilService.instancia();
  const recordatorio = recordatorioDePartido(partido, HorariosPartidos.instancia().horarioDe(partido), relojServicio.ahora());
  const puesto = recordatorio !== null && datos.recordatorioDe(recordatorio.canal_id, recordatorio.inicio) !== undefined;
  if (recordatorio) {
    opciones.push({
      valor: 'recordar',
      texto: puesto ? 'Quitar recordatorio' : 'Recordarme',
      icono: <Icono ruta={puesto ? mdiBellOffOutline : mdiBellOutline} tam={20} color="#ffffff" />,
    });
  }
  const opcion = await mostrarMenu(plataforma.dialogos, opciones, ancla);
  if (opcion === 'recordar' && recordatorio) {
    if (puesto) datos.quitarRecordatorio(recordatorio.canal_id, recordatorio.inicio);
    else datos.agregarRecordatorio(recordatorio);
    return;
  }
  if (opcion === 'multipantalla') {
    const cerrada = navegar(plataforma.navegador).abrir('multipantalla', { ...destino, canales: [partido] });
    // The focus was on the menu when the screen opened: it comes back to the match's card.
    plataforma.navegador.enfocarAlVolver?.(claveItemTV(partido));
    await cerrada;
  } else if (opcion === 'mi_lista') miLista?.alternar();
}
