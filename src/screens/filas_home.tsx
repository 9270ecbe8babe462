import type { ReactElement } from 'react';
import { esReanudable, itemDeFavorito, peliculaDePosicion, serieDePosicion, type DatosPerfilService } from '../services/datos_perfil_service';
import type { ItemPanel } from '../services/panel_api';
import type { ContentService } from '../services/content_service';
import { BotonImagen } from '../widgets/boton_imagen';
import { TarjetaCanal } from '../widgets/tarjeta_canal';
import { TarjetaEvento } from '../widgets/tarjeta_evento';
import { Poster } from '../widgets/poster';

/** How many premieres the home row shows; "VER TODO +" opens them all. */
export const MAX_ESTRENOS_HOME = 12;

export interface BotonApp {
  nombre: string;
  img: string;
}

/** The catalogue buttons, in the order they are shown. */
export const APPS_HOME: readonly BotonApp[] = [
  { nombre: 'Movistar Plus', img: 'assets/movistarplus.jpg' },
  { nombre: 'DEPORTES MAX', img: 'assets/deportes.png' },
  { nombre: 'Netflix', img: 'assets/netflix.jpg' },
  { nombre: 'Disney+', img: 'assets/disney.jpg' },
  { nombre: 'HBO Max', img: 'assets/hbo.jpg' },
  { nombre: 'Prime Video', img: 'assets/primevideo.jpg' },
  { nombre: 'Star+', img: 'assets/starplus.jpg' },
  { nombre: 'Paramount+', img: 'assets/paramont.jpg' },
  { nombre: 'Apple TV', img: 'assets/appletv.png' },
  { nombre: 'Vix', img: 'assets/vix.jpg' },
  { nombre: 'Crunchyroll', img: 'assets/crunchyroll.jpg' },
  { nombre: 'Pluto TV', img: 'assets/plutotv.png' },
  { nombre: 'Rakuten Viki', img: 'assets/vikiplus.jpg' },
  { nombre: 'Peacock', img: 'assets/peacock.jpg' },
  { nombre: 'Deezer', img: 'assets/dezzer.png' },
  { nombre: 'Pornhub', img: 'assets/pornhub.jpg' },
  // Every category of the panel, whatever the table claims.
  { nombre: 'Explorar todo', img: 'assets/explorar.jpg' },
];

/**
 * The buttons home shows. On a panel the category table does not fit (its own numbering), a
 * branded catalogue would open empty: only those that still have categories stay, and
 * "Explorar todo" is the way in.
 */
export function appsVisibles(apps: readonly BotonApp[], contenido: Pick<ContentService, 'usaTabla' | 'obtenerCategoriasPara'>): readonly BotonApp[] {
  if (contenido.usaTabla) return apps;
  return apps.filter((a) => a.nombre === 'Explorar todo' || contenido.obtenerCategoriasPara(a.nombre).length > 0);
}

/** Focus keys the view sets the initial focus with. */
export const FOCO_HOME = {
  buscar: 'home-buscar',
  guia: 'home-guia',
  recargar: 'home-recargar',
  menu: 'home-menu',
  verPartidos: 'home-ver-partidos',
  verEstrenos: 'home-ver-estrenos',
  app: (i: number) => `home-app-${i}`,
  partido: (i: number) => `home-partido-${i}`,
  estreno: (i: number) => `home-estreno-${i}`,
  miLista: (i: number) => `home-mi-lista-${i}`,
  continuar: (i: number) => `home-continuar-${i}`,
  reciente: (i: number) => `home-reciente-${i}`,
};

/** Share of a title watched, carried by the items of the "Continuar viendo" row. */
export const CAMPO_PROGRESO = 'progreso_visto';

/** The profile's rows: its favourites in the order added, titles to continue, channels seen last. */
export interface FilasPerfil {
  miLista: ItemPanel[];
  continuar: ItemPanel[];
  recientes: ItemPanel[];
}

/** The profile's rows built from its data, as new lists so only the changed rows redraw. */
export function filasDePerfil(d: Pick<DatosPerfilService, 'posiciones' | 'favoritos' | 'recientes'>): FilasPerfil {
  const continuar: ItemPanel[] = [];
  for (const p of d.posiciones) {
    if (!esReanudable(p)) continue;
    const item = p.tipo === 'film' ? peliculaDePosicion(p) : serieDePosicion(p);
    // One card per series: its newest episode.
    if (!item || continuar.some((x) => x.es_serie_real === true && item.es_serie_real === true && x.series_id === item.series_id)) continue;
    continuar.push({ ...item, [CAMPO_PROGRESO]: p.posicion / p.duracion });
  }
  return {
    miLista: d.favoritos.map(itemDeFavorito),
    continuar,
    recientes: d.recientes.map((r) => itemDeFavorito({ tipo: 'live', id: r.id, nombre: r.nombre, imagen: r.imagen, extension: '' })),
  };
}

type Tarjeta<T> = (valor: T, i: number) => ReactElement;

/** Builders of the rows' cards, one per row. */
export interface TarjetasHome {
  app: Tarjeta<BotonApp>;
  evento: Tarjeta<ItemPanel>;
  estreno: Tarjeta<ItemPanel>;
  miLista: Tarjeta<ItemPanel>;
  continuar: Tarjeta<ItemPanel>;
  reciente: Tarjeta<ItemPanel>;
}

/**
 * The cards of every row. Built once per screen, so memoised rows and cards are not redrawn by
 * the clock or the progress strip.
 */
export function tarjetasHome(
  alElegirItem: (item: ItemPanel) => void,
  alElegirApp: (nombre: string) => void,
  /** A match's own menu ("Ver en multipantalla", "Mi lista"). */
  alMenuPartido?: (item: ItemPanel, caja: DOMRect) => void,
): TarjetasHome {
  return {
    app: (app, i) => (
      <BotonImagen valor={app.nombre} alElegir={alElegirApp} imagen={app.img} titulo={app.nombre} radio={12} focusKey={FOCO_HOME.app(i)} />
    ),
    evento: (item, i) => <TarjetaEvento item={item} alElegir={alElegirItem} focusKey={FOCO_HOME.partido(i)} alMenu={alMenuPartido} />,
    estreno: (item, i) => (
      <Poster item={item} alElegir={alElegirItem} tituloPorDefecto="Pelicula" radio={8} focusKey={FOCO_HOME.estreno(i)} />
    ),
    miLista: (item, i) => (
      <Poster item={item} alElegir={alElegirItem} tituloPorDefecto="Sin título" radio={8} focusKey={FOCO_HOME.miLista(i)} />
    ),
    continuar: (item, i) => (
      <Poster
        item={item}
        alElegir={alElegirItem}
        tituloPorDefecto="Sin título"
        radio={8}
        focusKey={FOCO_HOME.continuar(i)}
        progreso={typeof item[CAMPO_PROGRESO] === 'number' ? item[CAMPO_PROGRESO] : undefined}
      />
    ),
    reciente: (item, i) => <TarjetaCanal item={item} alElegir={alElegirItem} focusKey={FOCO_HOME.reciente(i)} />,
  };
}
