import type { AlmacenClaveValor } from '../platform/almacen';

/**
 * What the viewer chose in the settings for every title this device plays: the quality cap on a
 * mobile network and on any other, the audio language and the subtitles. Kept in the device's
 * store beside the other settings; a value the store does not know reads as the default.
 */

export type Calidad = 'auto' | 'alta' | 'media' | 'baja';
/** "original": the track the stream itself marks as its default. */
export type IdiomaAudio = 'original' | 'es' | 'en' | 'pt';
/** "auto": Spanish subtitles when the audio is in another language, else none. */
export type PreferenciaSubtitulos = 'auto' | 'no' | 'es' | 'en' | 'pt';

export interface Opcion<V extends string> {
  valor: V;
  texto: string;
  detalle?: string;
}

export const CLAVE_CALIDAD_MOVIL = 'calidad_movil';
export const CLAVE_CALIDAD_WIFI = 'calidad_wifi';
export const CLAVE_IDIOMA_AUDIO = 'idioma_audio';
export const CLAVE_SUBTITULOS = 'subtitulos';

/** The tallest picture each quality takes, by height in lines; null: no cap. */
export const ALTURA_CALIDAD: Readonly<Record<Calidad, number | null>> = { auto: null, alta: 1080, media: 480, baja: 240 };

export const OPCIONES_CALIDAD: readonly Opcion<Calidad>[] = [
  { valor: 'auto', texto: 'Automática', detalle: 'Según la conexión' },
  { valor: 'alta', texto: 'Alta', detalle: 'Hasta 1080p' },
  { valor: 'media', texto: 'Media', detalle: 'Hasta 480p' },
  { valor: 'baja', texto: 'Baja', detalle: 'Hasta 240p, menos datos' },
];

export const OPCIONES_IDIOMA_AUDIO: readonly Opcion<IdiomaAudio>[] = [
  { valor: 'original', texto: 'Audio Original', detalle: 'El idioma que el título trae por defecto' },
  { valor: 'es', texto: 'Español' },
  { valor: 'en', texto: 'Inglés' },
  { valor: 'pt', texto: 'Portugués' },
];

export const OPCIONES_SUBTITULOS: readonly Opcion<PreferenciaSubtitulos>[] = [
  { valor: 'auto', texto: 'Automáticos', detalle: 'En español cuando el audio está en otro idioma' },
  { valor: 'no', texto: 'Desactivados' },
  { valor: 'es', texto: 'Español' },
  { valor: 'en', texto: 'Inglés' },
  { valor: 'pt', texto: 'Portugués' },
];

export interface PreferenciasReproduccion {
  calidadMovil: Calidad;
  calidadWifi: Calidad;
  idiomaAudio: IdiomaAudio;
  subtitulos: PreferenciaSubtitulos;
}

export const PREFERENCIAS_POR_DEFECTO: Readonly<PreferenciasReproduccion> = {
  calidadMovil: 'auto',
  calidadWifi: 'auto',
  idiomaAudio: 'original',
  subtitulos: 'auto',
};

const CLAVES: Readonly<Record<keyof PreferenciasReproduccion, string>> = {
  calidadMovil: CLAVE_CALIDAD_MOVIL,
  calidadWifi: CLAVE_CALIDAD_WIFI,
  idiomaAudio: CLAVE_IDIOMA_AUDIO,
  subtitulos: CLAVE_SUBTITULOS,
};

const VALIDOS: { readonly [K in keyof PreferenciasReproduccion]: readonly Opcion<PreferenciasReproduccion[K]>[] } = {
  calidadMovil: OPCIONES_CALIDAD,
  calidadWifi: OPCIONES_CALIDAD,
  idiomaAudio: OPCIONES_IDIOMA_AUDIO,
  subtitulos: OPCIONES_SUBTITULOS,
};

/** The text of a value among its options (the first option's for an unknown one). */
export function textoOpcion<V extends string>(opciones: readonly Opcion<V>[], valor: V): string {
  return (opciones.find((o) => o.valor === valor) ?? opciones[0]!).texto;
}

/** Reads every preference; a missing, unknown or unreadable value is the default. */
export async function leerPreferencias(almacen: AlmacenClaveValor, alFallar?: (clave: string, e: unknown) => void): Promise<PreferenciasReproduccion> {
  const p: PreferenciasReproduccion = { ...PREFERENCIAS_POR_DEFECTO };
  await Promise.all(
    (Object.keys(CLAVES) as (keyof PreferenciasReproduccion)[]).map(async (campo) => {
      try {
        const v = await almacen.getString(CLAVES[campo]);
        const opcion = VALIDOS[campo].find((o) => o.valor === v);
        if (opcion) (p as unknown as Record<string, string>)[campo] = opcion.valor;
      } catch (e) {
        alFallar?.(CLAVES[campo], e);
      }
    }),
  );
  return p;
}

export async function guardarPreferencia<K extends keyof PreferenciasReproduccion>(
  almacen: AlmacenClaveValor,
  campo: K,
  valor: PreferenciasReproduccion[K],
): Promise<void> {
  await almacen.setString(CLAVES[campo], valor);
}

/** The kind of network the device says it is on; null where it does not say (desktop and TV browsers). */
export type TipoRed = 'movil' | 'otra' | null;

export function tipoDeRed(conexion: { type?: unknown } | undefined = (globalThis.navigator as { connection?: { type?: unknown } } | undefined)?.connection): TipoRed {
  const tipo = conexion?.type;
  if (typeof tipo !== 'string' || tipo === 'unknown') return null;
  return tipo === 'cellular' ? 'movil' : 'otra';
}

/** The cap that applies now: the mobile row's on a mobile network, the Wi-Fi row's on any other or an unknown one. */
export function alturaMaximaPara(p: PreferenciasReproduccion, red: TipoRed): number | null {
  return ALTURA_CALIDAD[red === 'movil' ? p.calidadMovil : p.calidadWifi];
}
