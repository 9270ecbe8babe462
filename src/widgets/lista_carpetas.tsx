import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mdiChevronDown, mdiHeart, mdiSortVariant, mdiSwapVertical, mdiTelevision, mdiTelevisionGuide } from '@mdi/js';
import { textoDe, type CategoriaPanel, type ItemPanel } from '../services/panel_api';
import { useAlVolver } from '../platform/navegacion';
import { claveCarpeta, esCarpetaFavoritos, type EstadoCarpetas } from './estado_carpetas';
import { useEsFavorito } from './mi_lista';
import { EnvoltorioTV } from './envoltorio_tv';
import { Icono } from './icono';
import { AhoraSiguiente } from './ahora_siguiente';
import { MarcaArchivo } from './marca_archivo';
import { ImagenRed } from './imagen_red';
import { ListaVirtualTV, type FocoFila, type ManejadorListaTV } from './lista_virtual_tv';
import { enfocar } from '../platform/foco';
import './lista_carpetas.css';

/** How one screen's folders look; each screen passes its own (a module constant). */
export interface AspectoCarpetas {
  /** Modifier class for the screen's colours ("carpetas-movistar", …). */
  clase: string;
  /** A TV icon before each folder's title. */
  iconoEnCarpeta: boolean;
  /** Channel rows show the channel's logo (else a plain TV icon). */
  conLogo: boolean;
  /** Text of an open folder without channels; none shows nothing. */
  textoVacia?: string;
  /**
   * Text of an open folder whose channels could not be had (or the text for that folder), on a
   * row whose select retries; none shows it as empty.
   */
  textoFallo?: string | ((clave: string) => string);
  /** Text when there are no folders at all; none leaves the list empty. */
  textoSinCarpetas?: string;
  iconoFila: string;
  colorIconoFila: string;
}

/** The order of every folder's channels, chosen on an open folder's header (Enter goes on to the next). */
export interface OrdenCarpetas {
  /** The order's name, shown on its button. */
  etiqueta: string;
  alCambiar: () => void;
  /** A folder's channels in that order: the same list for the same order, so rows stay memoised. */
  ordenar: (canales: ItemPanel[]) => ItemPanel[];
}

export type FilaCarpetas =
  | { tipo: 'carpeta'; id: string; indice: number; clave: string; titulo: string; abierta: boolean; fin: boolean }
  | { tipo: 'cargando'; id: string; fin: boolean }
  | { tipo: 'vacia'; id: string; texto: string; fin: boolean }
  | { tipo: 'fallo'; id: string; clave: string; texto: string; fin: boolean }
  | { tipo: 'canal'; id: string; clave: string; posicion: number; canal: ItemPanel; canales: ItemPanel[]; fin: boolean };

/** The "Favoritos" folder without channels. */
export const TEXTO_SIN_FAVORITOS = 'Aún no tienes canales favoritos: mantén pulsado OK (o pulsa Menú) sobre un canal para añadirlo';
/** Shown over the favourites while they are being put in order. */
export const TEXTO_ORDENAR = 'OK elige un canal, ▲▼ lo mueven y OK lo deja. Atrás termina.';

/** A folder's title: its name, or its id when the panel sent none. */
export function tituloCarpeta(carpeta: CategoriaPanel): string {
  return textoDe(carpeta.category_name) ?? `Carpeta ${claveCarpeta(carpeta)}`;
}

export function nombreCanal(canal: ItemPanel): string {
  return textoDe(canal.name) ?? 'Canal';
}

/**
 * The folders as one flat list of rows: each folder's header, then, for an open folder, its
 * spinner, its empty text and its channels. `fin` marks the last row of a folder's box.
 */
export function aplanarCarpetas(
  carpetas: readonly CategoriaPanel[],
  abiertas: ReadonlySet<number>,
  canalesPorCarpeta: ReadonlyMap<string, ItemPanel[]>,
  cargandoCarpeta: ReadonlyMap<string, boolean>,
  textoVacia?: string,
  fallidas?: ReadonlySet<string>,
  textoFallo?: string | ((clave: string) => string),
  ordenar?: (canales: ItemPanel[]) => ItemPanel[],
): FilaCarpetas[] {
  const filas: FilaCarpetas[] = [];
  carpetas.forEach((carpeta, indice) => {
    const clave = claveCarpeta(carpeta);
    const abierta = abiertas.has(indice);
    const id = `c${indice}`;
    filas.push({ tipo: 'carpeta', id, indice, clave, titulo: tituloCarpeta(carpeta), abierta, fin: true });
    if (!abierta) return;
    const desde = filas.length;
    const cargando = cargandoCarpeta.get(clave) === true;
    const recibidos = canalesPorCarpeta.get(clave) ?? [];
    // The favourites keep the viewer's own order.
    const favoritos = esCarpetaFavoritos(clave);
    const canales = ordenar && !favoritos ? ordenar(recibidos) : recibidos;
    const fallida = !cargando && textoFallo !== undefined && fallidas?.has(clave) === true;
    if (cargando) filas.push({ tipo: 'cargando', id: `${id}-cargando`, fin: true });
    if (fallida) filas.push({ tipo: 'fallo', id: `${id}-fallo`, clave, texto: typeof textoFallo === 'function' ? textoFallo(clave) : textoFallo, fin: true });
    else if (canales.length === 0 && !cargando && favoritos) {
      filas.push({ tipo: 'vacia', id: `${id}-vacia`, texto: TEXTO_SIN_FAVORITOS, fin: true });
    } else if (canales.length === 0 && !cargando && textoVacia !== undefined) {
      filas.push({ tipo: 'vacia', id: `${id}-vacia`, texto: textoVacia, fin: true });
    }
    canales.forEach((canal, j) => filas.push({ tipo: 'canal', id: `${id}-k${j}`, clave, posicion: j, canal, canales, fin: true }));
    for (let i = desde - 1; i < filas.length - 1; i++) filas[i]!.fin = false;
  });
  return filas;
}

const ALTURAS: Record<FilaCarpetas['tipo'], number> = { carpeta: 64, cargando: 56, vacia: 44, fallo: 58, canal: 58 };
/** Space under each folder's box (margin-bottom of .seg-carpeta.fin). */
const SEPARACION = 10;

export interface PropsListaCarpetas {
  carpetas: readonly CategoriaPanel[];
  canalesPorCarpeta: ReadonlyMap<string, ItemPanel[]>;
  cargandoCarpeta: ReadonlyMap<string, boolean>;
  fallidas?: ReadonlySet<string>;
  /** A folder was opened (closing one does nothing), or its failed load is to be tried again. */
  alAbrir: (clave: string) => void;
  alElegir: (canal: ItemPanel, canales: ItemPanel[]) => void;
  aspecto: AspectoCarpetas;
  etiqueta: string;
  /** Opens the guide of a folder: its "Guía" row appears above its channels. */
  alAbrirGuia?: (titulo: string, canales: ItemPanel[]) => void;
  /** Give the first folder the focus once the folders are shown (the default). */
  enfocarAlCargar?: boolean;
  /** The channels' order, offered beside each open folder's header. */
  orden?: OrdenCarpetas;
  /**
   * The favourite channels were put in a new order with the remote: the "Favoritos" folder
   * offers "Ordenar" beside its header when this is given.
   */
  alOrdenar?: (canales: ItemPanel[]) => void;
}

/** Favourites being put in order: the order shown so far and the channel held, if any. */
interface Reordenando {
  clave: string;
  canales: ItemPanel[];
  elegido: number | null;
  /** Where the held channel was picked up from, and the order then. */
  desde?: { fila: number; canales: ItemPanel[] };
}

/**
 * Folders that open in place, one virtual list over the folder headers and the channel rows of
 * the open folders. Select on a header opens or closes it; Up and Down walk headers and
 * channels alike.
 */
export function ListaCarpetas({
  carpetas,
  canalesPorCarpeta,
  cargandoCarpeta,
  fallidas,
  alAbrir,
  alElegir,
  aspecto,
  etiqueta,
  enfocarAlCargar = true,
  alAbrirGuia,
  orden,
  alOrdenar,
}: PropsListaCarpetas) {
  const [abiertas, setAbiertas] = useState<ReadonlySet<number>>(() => new Set());
  const [moviendo, setMoviendo] = useState<Reordenando | null>(null);
  // While favourites are put in order, their folder shows the order the remote gave them so far.
  const canalesVistos = moviendo ? new Map(canalesPorCarpeta).set(moviendo.clave, moviendo.canales) : canalesPorCarpeta;
  // The maps change in place, so the rows are worked out again on every redraw (linear and
  // cheap); the rows themselves are memoised and only redraw when their own data changes.
  const filas = aplanarCarpetas(carpetas, abiertas, canalesVistos, cargandoCarpeta, aspecto.textoVacia, fallidas, aspecto.textoFallo, orden?.ordenar);

  const acciones = useRef({ alAbrir, alElegir, carpetas, alAbrirGuia, alOrdenar, moviendo });
  useLayoutEffect(() => {
    acciones.current = { alAbrir, alElegir, carpetas, alAbrirGuia, alOrdenar, moviendo };
  });
  const abrirGuia = useCallback((titulo: string, canales: ItemPanel[]) => acciones.current.alAbrirGuia?.(titulo, canales), []);
  const abiertasRef = useRef(abiertas);
  const alternar = useCallback((indice: number) => {
    const nuevas = new Set(abiertasRef.current);
    const abrir = !nuevas.delete(indice);
    if (abrir) nuevas.add(indice);
    abiertasRef.current = nuevas;
    setAbiertas(nuevas);
    const carpeta = acciones.current.carpetas[indice];
    if (abrir && carpeta) acciones.current.alAbrir(claveCarpeta(carpeta));
  }, []);
  const elegir = useCallback((canal: ItemPanel, canales: ItemPanel[]) => acciones.current.alElegir(canal, canales), []);
  const lista = useRef<ManejadorListaTV>(null);

  // Putting favourites in order: Enter picks the focused channel up, Up/Down carry it, Enter drops it.
  const cambiarMoviendo = useCallback((m: Reordenando | null) => {
    acciones.current.moviendo = m;
    setMoviendo(m);
  }, []);
  const empezarAMover = useCallback(
    (clave: string, canales: ItemPanel[], fila: number) => {
      cambiarMoviendo({ clave, canales, elegido: null });
      lista.current?.enfocarIndice(fila + 1);
    },
    [cambiarMoviendo],
  );
  const pulsarMoviendo = useCallback(
    (posicion: number, fila: number) => {
      const m = acciones.current.moviendo;
      if (!m) return;
      if (m.elegido === null) return cambiarMoviendo({ ...m, elegido: posicion, desde: { fila, canales: m.canales } });
      cambiarMoviendo({ clave: m.clave, canales: m.canales, elegido: null });
      acciones.current.alOrdenar?.(m.canales);
    },
    [cambiarMoviendo],
  );
  /** Up or Down on the held channel carries it one place; false when it was handled here. */
  const flechaMoviendo = useCallback(
    (posicion: number, fila: number, d: string): boolean => {
      const m = acciones.current.moviendo;
      if (!m || m.elegido !== posicion || (d !== 'up' && d !== 'down')) return true;
      const hacia = posicion + (d === 'up' ? -1 : 1);
      if (hacia < 0 || hacia >= m.canales.length) return false;
      const canales = m.canales.slice();
      const [c] = canales.splice(posicion, 1);
      canales.splice(hacia, 0, c!);
      cambiarMoviendo({ ...m, canales, elegido: hacia });
      lista.current?.enfocarIndice(fila + (hacia - posicion));
      return false;
    },
    [cambiarMoviendo],
  );
  // Back puts a held channel back where it was picked up from; with none held it ends the ordering.
  useAlVolver(() => {
    const m = acciones.current.moviendo;
    if (!m) return false;
    if (m.desde) {
      cambiarMoviendo({ clave: m.clave, canales: m.desde.canales, elegido: null });
      lista.current?.enfocarIndice(m.desde.fila);
      return true;
    }
    cambiarMoviendo(null);
    const cabecera = filas.findIndex((f) => f.tipo === 'carpeta' && f.clave === m.clave);
    if (cabecera >= 0) lista.current?.enfocarIndice(cabecera);
    return true;
  });
  // The folder closed, or a channel came or went meanwhile (another device): the ordering ends.
  const canalesMovidos = moviendo ? canalesPorCarpeta.get(moviendo.clave) : undefined;
  useEffect(() => {
    if (!moviendo) return;
    const abierta = filas.some((f) => f.tipo === 'carpeta' && f.clave === moviendo.clave && f.abierta);
    if (!abierta || canalesMovidos?.length !== moviendo.canales.length) cambiarMoviendo(null);
  });

  // A folder tried again: the focus waits on its header while it loads, then goes to its first
  // channel (its "Reintentar" again if it failed, the header if it is empty), never off the list.
  const reintentada = useRef<string | null>(null);
  const reintentar = useCallback((clave: string) => {
    reintentada.current = clave;
    acciones.current.alAbrir(clave);
  }, []);
  useEffect(() => {
    const clave = reintentada.current;
    if (clave === null) return;
    const cabecera = filas.findIndex((f) => f.tipo === 'carpeta' && f.clave === clave);
    if (cabecera < 0) return void (reintentada.current = null);
    const siguiente = filas[cabecera + 1];
    if (siguiente?.tipo === 'cargando') return lista.current?.enfocarIndice(cabecera);
    reintentada.current = null;
    lista.current?.enfocarIndice(siguiente?.tipo === 'canal' || siguiente?.tipo === 'fallo' ? cabecera + 1 : cabecera);
  });

  const estimar = (i: number) => {
    const f = filas[i];
    return f ? ALTURAS[f.tipo] + (f.fin ? SEPARACION : 0) : ALTURAS.canal;
  };
  const claveFila = (i: number) => filas[i]?.id ?? `x${i}`;
  const enfocable = (i: number) => filas[i]?.tipo === 'carpeta' || filas[i]?.tipo === 'canal' || filas[i]?.tipo === 'fallo';

  const renderFila = (i: number, foco: FocoFila) => {
    const f = filas[i]!;
    switch (f.tipo) {
      case 'carpeta': {
        const primera = filas[i + 1];
        return (
          <CabeceraCarpeta
            titulo={f.titulo}
            indice={f.indice}
            abierta={f.abierta}
            fin={f.fin}
            foco={foco}
            alternar={alternar}
            aspecto={aspecto}
            canales={f.abierta && primera?.tipo === 'canal' ? primera.canales : undefined}
            abrirGuia={alAbrirGuia ? abrirGuia : undefined}
            // The favourites are in the viewer's own order, put with "Ordenar" instead.
            orden={esCarpetaFavoritos(f.clave) ? undefined : orden}
            mover={
              alOrdenar && f.abierta && esCarpetaFavoritos(f.clave) && primera?.tipo === 'canal' && primera.canales.length > 1
                ? () => empezarAMover(f.clave, primera.canales, i)
                : undefined
            }
            moviendo={moviendo?.clave === f.clave}
            favoritos={esCarpetaFavoritos(f.clave)}
          />
        );
      }
      case 'canal': {
        const enOrden = moviendo?.clave === f.clave;
        return (
          <FilaCanal
            canal={f.canal}
            canales={f.canales}
            fin={f.fin}
            foco={foco}
            elegir={elegir}
            aspecto={aspecto}
            fila={i}
            posicion={f.posicion}
            moviendo={enOrden ? (moviendo.elegido === f.posicion ? 'elegido' : 'orden') : undefined}
            pulsarMoviendo={pulsarMoviendo}
            flechaMoviendo={flechaMoviendo}
          />
        );
      }
      case 'cargando':
        return (
          <div className={`seg-carpeta${f.fin ? ' fin' : ''}`}>
            <div className="carpeta-cargando" role="progressbar" aria-label="Cargando canales">
              <div className="spinner pequeno" />
            </div>
          </div>
        );
      case 'vacia':
        return (
          <div className={`seg-carpeta${f.fin ? ' fin' : ''}`}>
            <p className="carpeta-vacia">{f.texto}</p>
          </div>
        );
      case 'fallo':
        return <FilaFallo clave={f.clave} texto={f.texto} fin={f.fin} foco={foco} reintentar={reintentar} />;
    }
  };

  return (
    <div className={`lista-carpetas ${aspecto.clase}`}>
      <ListaVirtualTV
        cantidad={filas.length}
        claveFila={claveFila}
        enfocable={enfocable}
        estimarAltura={estimar}
        renderFila={renderFila}
        enfocarAlCargar={enfocarAlCargar}
        etiqueta={etiqueta}
        manejador={lista}
      />
    </div>
  );
}

/**
 * The body of a folder screen under its title bar: the spinner until the folders are read,
 * then the folders, or the screen's text when there are none.
 */
export function CuerpoCarpetas({
  estado,
  alAbrir,
  alElegir,
  aspecto,
  etiqueta,
  alAbrirGuia,
  enfocarAlCargar = true,
  orden,
  alOrdenar,
  claveAtras,
}: Omit<PropsListaCarpetas, 'carpetas' | 'canalesPorCarpeta' | 'cargandoCarpeta'> & {
  estado: EstadoCarpetas;
  /** The screen's back button: with no folder to give the focus to, it takes it. */
  claveAtras?: string;
}) {
  const sinCarpetas = !estado._cargando && estado._carpetas.length === 0;
  useEffect(() => {
    if (sinCarpetas && enfocarAlCargar && claveAtras) enfocar(claveAtras);
  }, [sinCarpetas, enfocarAlCargar, claveAtras]);
  if (estado._cargando) {
    return (
      <div className={`lista-carpetas-centro ${aspecto.clase}`} role="progressbar" aria-label="Cargando">
        <div className="spinner" />
      </div>
    );
  }
  if (estado._carpetas.length === 0 && aspecto.textoSinCarpetas !== undefined) {
    return (
      <div className={`lista-carpetas-centro ${aspecto.clase}`}>
        <p className="lista-carpetas-sin">{aspecto.textoSinCarpetas}</p>
      </div>
    );
  }
  return (
    <ListaCarpetas
      carpetas={estado._carpetas}
      canalesPorCarpeta={estado._canalesPorCarpeta}
      cargandoCarpeta={estado._cargandoCarpeta}
      fallidas={estado._fallidas}
      alAbrir={alAbrir}
      alElegir={alElegir}
      aspecto={aspecto}
      etiqueta={etiqueta}
      alAbrirGuia={alAbrirGuia}
      enfocarAlCargar={enfocarAlCargar}
      orden={orden}
      alOrdenar={alOrdenar}
    />
  );
}

const CabeceraCarpeta = memo(function CabeceraCarpeta({
  titulo,
  indice,
  abierta,
  fin,
  foco,
  alternar,
  aspecto,
  canales,
  abrirGuia,
  orden,
  mover,
  moviendo,
  favoritos,
}: {
  titulo: string;
  indice: number;
  abierta: boolean;
  fin: boolean;
  foco: FocoFila;
  alternar: (indice: number) => void;
  aspecto: AspectoCarpetas;
  /** An open folder's channels, as its rows show them. */
  canales?: ItemPanel[];
  /** Given when the screen offers a folder's guide. */
  abrirGuia?: (titulo: string, canales: ItemPanel[]) => void;
  orden?: OrdenCarpetas;
  /** Starts putting the folder's channels in order with the remote (the favourites). */
  mover?: () => void;
  moviendo: boolean;
  /** The "Favoritos" folder: a heart before its title. */
  favoritos: boolean;
}) {
  const claveGuia = `${foco.focusKey}-guia`;
  const claveOrden = `${foco.focusKey}-orden`;
  const claveMover = `${foco.focusKey}-mover`;
  const conCanales = canales !== undefined && canales.length > 0;
  const conGuia = conCanales && abrirGuia !== undefined;
  const conOrden = conCanales && orden !== undefined;
  // The header and its buttons are one row: Left and Right walk it (and stop at its ends), Up and
  // Down go on from the header as from any row.
  const fila = [foco.focusKey, ...(conGuia ? [claveGuia] : []), ...(conOrden ? [claveOrden] : []), ...(mover ? [claveMover] : [])];
  const flechas = (clave: string) => (d: string) => {
    const i = fila.indexOf(clave);
    if (d === 'left' || d === 'right') {
      const otra = fila[i + (d === 'left' ? -1 : 1)];
      if (otra !== undefined) enfocar(otra);
      else if (clave === foco.focusKey) return foco.onArrowPress(d);
      return false;
    }
    return foco.onArrowPress(d);
  };
  return (
    <div className={`seg-carpeta inicio${fin ? ' fin' : ''}${fila.length > 1 ? ' con-botones' : ''}`}>
      {conGuia && (
        <EnvoltorioTV radio={8} focusKey={claveGuia} onArrowPress={flechas(claveGuia)} onTap={() => abrirGuia(titulo, canales)} etiqueta={`Guía de ${titulo}`} className="carpeta-boton carpeta-guia">
          <Icono ruta={mdiTelevisionGuide} tam={20} color="var(--acento)" />
          <span>Guía</span>
        </EnvoltorioTV>
      )}
      {conOrden && (
        <EnvoltorioTV radio={8} focusKey={claveOrden} onArrowPress={flechas(claveOrden)} onTap={orden.alCambiar} etiqueta={`Orden: ${orden.etiqueta}`} className="carpeta-boton carpeta-orden">
          <Icono ruta={mdiSortVariant} tam={20} color="#fff" />
          <span className="carpeta-orden-texto">{orden.etiqueta}</span>
        </EnvoltorioTV>
      )}
      {mover && (
        <EnvoltorioTV radio={8} focusKey={claveMover} onArrowPress={flechas(claveMover)} onTap={mover} etiqueta={`Ordenar ${titulo}`} className="carpeta-boton carpeta-mover">
          <Icono ruta={mdiSwapVertical} tam={20} color="#fff" />
          <span className="carpeta-orden-texto">Ordenar</span>
        </EnvoltorioTV>
      )}
      {moviendo && (
        <p className="carpeta-moviendo" role="status">
          {TEXTO_ORDENAR}
        </p>
      )}
      <EnvoltorioTV
        radio={10}
        focusKey={foco.focusKey}
        onArrowPress={flechas(foco.focusKey)}
        alEnfocar={foco.alEnfocar}
        onTap={() => alternar(indice)}
        etiqueta={titulo}
        className={`cabecera-carpeta${abierta ? ' abierta' : ''}`}
      >
        {aspecto.iconoEnCarpeta && <Icono ruta={favoritos ? mdiHeart : mdiTelevision} tam={22} color={favoritos ? '#ff5277' : 'rgba(255,255,255,0.7)'} />}
        <span className="titulo-carpeta">{titulo}</span>
        <span className="flecha-carpeta" aria-hidden>
          <Icono ruta={mdiChevronDown} tam={26} />
        </span>
      </EnvoltorioTV>
    </div>
  );
});

/** A folder that could not be loaded: its text, and select tries again. */
const FilaFallo = memo(function FilaFallo({
  clave,
  texto,
  fin,
  foco,
  reintentar,
}: {
  clave: string;
  texto: string;
  fin: boolean;
  foco: FocoFila;
  reintentar: (clave: string) => void;
}) {
  return (
    <div className={`seg-carpeta${fin ? ' fin' : ''}`}>
      <EnvoltorioTV
        radio={5}
        focusKey={foco.focusKey}
        onArrowPress={foco.onArrowPress}
        alEnfocar={foco.alEnfocar}
        onTap={() => reintentar(clave)}
        etiqueta={texto}
        className="carpeta-fallo"
      >
        <span className="carpeta-fallo-texto">{texto}</span>
        <span className="carpeta-fallo-accion">Reintentar</span>
      </EnvoltorioTV>
    </div>
  );
});

const FilaCanal = memo(function FilaCanal({
  canal,
  canales,
  fin,
  foco,
  elegir,
  aspecto,
  fila,
  posicion,
  moviendo,
  pulsarMoviendo,
  flechaMoviendo,
}: {
  canal: ItemPanel;
  canales: ItemPanel[];
  fin: boolean;
  foco: FocoFila;
  elegir: (canal: ItemPanel, canales: ItemPanel[]) => void;
  aspecto: AspectoCarpetas;
  fila: number;
  posicion: number;
  /** Its folder is being put in order: 'elegido' while this channel is held. */
  moviendo?: 'orden' | 'elegido';
  pulsarMoviendo: (posicion: number, fila: number) => void;
  flechaMoviendo: (posicion: number, fila: number, d: string) => boolean;
}) {
  const nombre = nombreCanal(canal);
  const favorito = useEsFavorito(canal);
  const icono = <Icono ruta={mdiTelevision} tam={22} color="rgba(255,255,255,0.54)" />;
  const enOrden = moviendo !== undefined;
  return (
    <div className={`seg-carpeta${fin ? ' fin' : ''}`}>
      <EnvoltorioTV
        radio={5}
        focusKey={foco.focusKey}
        onArrowPress={enOrden ? (d) => flechaMoviendo(posicion, fila, d) && foco.onArrowPress(d) : foco.onArrowPress}
        alEnfocar={foco.alEnfocar}
        onTap={enOrden ? () => pulsarMoviendo(posicion, fila) : () => elegir(canal, canales)}
        etiqueta={moviendo === 'elegido' ? `${nombre}, elegido para mover` : nombre}
        // While ordering, select picks up or drops at once: no long press of "Mi lista".
        item={enOrden ? undefined : canal}
        className={`carpeta-canal${moviendo === 'elegido' ? ' elegido' : ''}`}
      >
        {enOrden && <Icono ruta={mdiSwapVertical} tam={22} color={moviendo === 'elegido' ? 'var(--acento)' : 'rgba(255,255,255,0.54)'} />}
        {aspecto.conLogo ? (
          <span className="carpeta-canal-logo">
            <ImagenRed src={canal.stream_icon} respaldo={icono} />
          </span>
        ) : (
          icono
        )}
        <span className="carpeta-canal-nombre">{nombre}</span>
        {favorito && <Icono ruta={mdiHeart} tam={18} color="#ff5277" etiqueta="Favorito" />}
        <MarcaArchivo canal={canal} />
        <AhoraSiguiente canal={canal} />
        <Icono ruta={aspecto.iconoFila} tam={26} color={aspecto.colorIconoFila} />
      </EnvoltorioTV>
    </div>
  );
});
