/*
 * Draws the settings screen as a column of rows over one state object, which supplies the values
 * and receives the taps. Every row ends up in `FilaAjuste`, which makes it focusable only when it
 * is given a tap handler; the switches pass through `FilaInterruptor` first. Whether the device
 * lets quality be limited decides if the two quality rows can be tapped, and with that which row
 * takes the remote's focus on opening. Nothing is stored here: a tap calls the state, and the row
 * shows the new value on the next render.
 */
import { memo, useEffect, type CSSProperties, type ReactNode } from 'react';
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { mdiBroom, mdiCalendarClock, mdiChevronRight, mdiHistory, mdiLockReset, mdiLogoutVariant, mdiSurroundSound } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import { BarraTitulo } from '../widgets/barra_titulo';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import {
  AJUSTES,
  FILAS_PREFERENCIA,
  TEXTO_ATMOS,
  TEXTO_SIN_ATMOS,
  TEXTO_SIN_NIVELES,
  TITULO_BORRAR_HISTORIAL,
  _PantallaConfiguracionState,
  type ClaveAjuste,
} from './pantalla_configuracion_estado';
import { TEXTO_PRIVACIDAD, TEXTO_TERMINOS, TITULO_PRIVACIDAD, TITULO_TERMINOS } from './textos_legales';
import './pantalla_configuracion.css';

/**
 * The screen takes no props. The optional `never` key makes that explicit, where an empty
 * interface would accept almost any value.
 */
export interface PropsPantallaConfiguracion {
  _?: never;
}

/**
 * A CSS variable resolved by the browser, so it works in styles only; `GRIS` is a literal colour,
 * also handed to icons.
 */
const ROJO = 'var(--primario)';
const GRIS = '#9e9e9e';
/**
 * Shared by the focus effect and the mobile quality row. The key exists only while that row can be
 * tapped, which is why a second key is needed.
 */
const FOCO_PRIMERA_FILA = 'config-calidad-streaming';
/** The first row that takes the remote where the quality rows cannot (a device that picks its own quality). */
const FOCO_REPRO_AUTO = 'config-repro-auto';


/** The settings screen: stored switches, fixed information rows, the cache action and the legal texts. */
export function PantallaConfiguracion(_props: PropsPantallaConfiguracion) {
  const plataforma = usePlataforma();
  // The focus effect below depends on this object alone, so a redraw that keeps the same object
  // does not pull the remote back to the first row.
  const s = useEstado(() => new _PantallaConfiguracionState(plataforma));

  // setFocus resolves the key after this effect pass, when every row has registered its focus
  // (a screen opened from a closing menu may run this before its rows are known).
  useEffect(() => void setFocus(s._calidadLimitable ? FOCO_PRIMERA_FILA : FOCO_REPRO_AUTO), [s]);

  // `s[clave]` works because each setting's key is also the name of the state field holding its
  // value, so a new key needs a field of the same name. Only 'repro_auto' gets a fixed focus key,
  // as the fallback when the quality rows are not focusable. `_alternarVista` is passed as it is,
  // without a wrapper, because a new function on each render would defeat the `memo` of the row.
  const interruptor = (clave: ClaveAjuste) => (
    <FilaInterruptor clave={clave} activo={s[clave]} alAlternar={s._alternarVista} focusKey={clave === 'repro_auto' ? FOCO_REPRO_AUTO : undefined} />
  );

  // The order of the nested conditions matters. For mobile quality, a device that cannot limit
  // quality shows that text whatever the network is, and only then does a null `_red` add that the
  // Wi-Fi setting is the one used here. For advanced audio, the running analysis wins: with
  // `_analizandoHardware` true the row is orange even if `_atmos` is already true. Text and colour
  // repeat the same conditions in two props, so change them together. Rows that only inform, such
  // as the subscription, are given no `alTocar`.
  return (
    <div className="pantalla-columna pantalla-configuracion">
      <BarraTitulo style={{ background: '#0a0a0a' }}>
        <h1>Configuración</h1>
      </BarraTitulo>
      <main className="config-lista">
        {_tituloSeccion('CUENTA IPTV')}
        <FilaAjuste titulo="Suscripción" subtitulo={s._suscripcion} derecha={<Icono ruta={mdiCalendarClock} color="#fff" />} />
        <hr className="config-divisor" />

        {_tituloSeccion('REPRODUCCIÓN DE VIDEO')}
        <FilaAjuste
          titulo={FILAS_PREFERENCIA.calidadMovil.titulo}
          subtitulo={
            !s._calidadLimitable ? TEXTO_SIN_NIVELES : s._red === null ? 'Ajuste de red móvil · aquí se usa el de Wi-Fi' : 'Ajuste de red móvil'
          }
          derecha={<Valor color={ROJO}>{s._textoPreferencia('calidadMovil')}</Valor>}
          alTocar={s._calidadLimitable ? () => void s._elegirPreferencia('calidadMovil') : undefined}
          focusKey={FOCO_PRIMERA_FILA}
        />
        <FilaAjuste
          titulo={FILAS_PREFERENCIA.calidadWifi.titulo}
          subtitulo={s._calidadLimitable ? undefined : TEXTO_SIN_NIVELES}
          derecha={<Valor color={ROJO}>{s._textoPreferencia('calidadWifi')}</Valor>}
          alTocar={s._calidadLimitable ? () => void s._elegirPreferencia('calidadWifi') : undefined}
        />
        {interruptor('repro_auto')}
        {interruptor('aviso_inactividad')}
        <hr className="config-divisor" />

        {_tituloSeccion('AUDIO Y SUBTÍTULOS')}
        <FilaAjuste
          titulo={FILAS_PREFERENCIA.idiomaAudio.titulo}
          derecha={<Valor color={GRIS}>{s._textoPreferencia('idiomaAudio')}</Valor>}
          alTocar={() => void s._elegirPreferencia('idiomaAudio')}
        />
        <FilaAjuste
          titulo={FILAS_PREFERENCIA.subtitulos.titulo}
          derecha={<Valor color={GRIS}>{s._textoPreferencia('subtitulos')}</Valor>}
          alTocar={() => void s._elegirPreferencia('subtitulos')}
        />
        <FilaAjuste
          titulo="Audio Avanzado"
          subtitulo={s._analizandoHardware ? 'Analizando hardware...' : s._atmos ? TEXTO_ATMOS : TEXTO_SIN_ATMOS}
          estiloSubtitulo={s._analizandoHardware ? { color: '#FF9800' } : s._atmos ? { color: '#69F0AE', fontWeight: 700 } : { color: GRIS }}
          derecha={<Icono ruta={mdiSurroundSound} color="#fff" />}
        />
        <hr className="config-divisor" />

        {_tituloSeccion('SISTEMA E INTERFAZ')}
        {interruptor('modo_horizontal')}
        {interruptor('no_molestar')}
        <FilaAjuste
          titulo="Borrar Caché del Sistema"
          subtitulo="Elimina imágenes guardadas para liberar espacio"
          derecha={<Icono ruta={mdiBroom} color="#fff" />}
          alTocar={() => s._borrarCache()}
        />
        <hr className="config-divisor" />

        {_tituloSeccion('CUENTA NAVORIA')}
        <FilaAjuste
          titulo="Cambiar contraseña"
          subtitulo="Se cerrará la sesión en tus otros dispositivos"
          derecha={<Icono ruta={mdiLockReset} color="#fff" />}
          alTocar={() => s._abrirCambioClave()}
        />
        <FilaAjuste
          titulo="Cerrar sesión en todos los dispositivos"
          subtitulo="También en este dispositivo"
          derecha={<Icono ruta={mdiLogoutVariant} color="#fff" />}
          alTocar={() => void s._abrirCierreSesiones()}
        />
        <hr className="config-divisor" />

        {_tituloSeccion('PRIVACIDAD')}
        <FilaAjuste
          titulo={TITULO_BORRAR_HISTORIAL}
          subtitulo="Posiciones para continuar y canales vistos, en este dispositivo y en el servicio"
          derecha={<Icono ruta={mdiHistory} color="#fff" />}
          alTocar={() => void s._borrarHistorial()}
        />
        <hr className="config-divisor" />

        {_tituloSeccion('LEGAL')}
        <FilaAjuste
          titulo={TITULO_PRIVACIDAD}
          derecha={<Icono ruta={mdiChevronRight} tam={20} color={GRIS} />}
          alTocar={() => s._abrirTextoLegal(TITULO_PRIVACIDAD, TEXTO_PRIVACIDAD)}
        />
        <FilaAjuste
          titulo={TITULO_TERMINOS}
          derecha={<Icono ruta={mdiChevronRight} tam={20} color={GRIS} />}
          alTocar={() => s._abrirTextoLegal(TITULO_TERMINOS, TEXTO_TERMINOS)}
        />
      </main>
    </div>
  );
}

/** A section heading: dim white, bold, size 13, letter spacing 1.2. */
export function _tituloSeccion(texto: string) {
  // Called as a plain function and not mounted as a component, so a hook added here would run as
  // one of the calling screen's own hooks.
  return <h2 className="config-seccion">{texto}</h2>;
}

/**
 * The colour is inline because it varies by row: red for the two quality values, grey for audio
 * language and subtitles.
 */
function Valor({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span className="config-valor" style={{ color }}>
      {children}
    </span>
  );
}

interface PropsFilaAjuste {
  titulo: string;
  /**
   * Undefined or empty draws no second line at all, rather than a blank one.
   */
  subtitulo?: string;
  /**
   * Has an effect only together with `subtitulo`, since it styles that line.
   */
  estiloSubtitulo?: CSSProperties;
  /**
   * Required, so every row fills its right side: an icon, a value or a switch. It is drawn inside
   * the row's tap area and needs no handler of its own.
   */
  derecha: ReactNode;
  /** Without it the row is not tappable (and not focusable). */
  alTocar?: () => void;
  /**
   * Ignored when there is no `alTocar`: the fixed row never registers with the focus system, so
   * asking for its key would find no row.
   */
  focusKey?: string;
}

/**
 * Builds the body once and then picks its container, so a row looks the same inside whether it can
 * be tapped or not.
 */
function FilaAjuste({ titulo, subtitulo, estiloSubtitulo, derecha, alTocar, focusKey }: PropsFilaAjuste) {
  const cuerpo = (
    <div className="config-fila">
      <div className="config-textos">
        <span className="config-titulo">{titulo}</span>
        {subtitulo ? (
          <span className="config-subtitulo" style={estiloSubtitulo}>
            {subtitulo}
          </span>
        ) : null}
      </div>
      <div className="config-derecha">{derecha}</div>
    </div>
  );
  // A plain `div` keeps the row out of the remote's path; focus moves past it to the next row that
  // can be tapped.
  if (!alTocar) return <div className="config-fila-fija">{cuerpo}</div>;
  // The title doubles as the label of the focusable wrapper, so it should make sense without the
  // subtitle.
  return (
    <EnvoltorioTV onTap={alTocar} radio={8} focusKey={focusKey} etiqueta={titulo} className="config-fila-marco">
      {cuerpo}
    </EnvoltorioTV>
  );
}

/**
 * `memo` compares these four props shallowly, so flipping one switch redraws that row and skips
 * the other three, provided the parent passes the same `alAlternar` each time.
 */
const FilaInterruptor = memo(function FilaInterruptor({
  clave,
  activo,
  alAlternar,
  focusKey,
}: {
  /**
   * Selects the texts in `AJUSTES` and is also what goes back to the parent on a tap.
   */
  clave: ClaveAjuste;
  /**
   * Owned by the parent: the row keeps no copy, so the switch moves only when a new value comes
   * down.
   */
  activo: boolean;
  /**
   * Receives the key, which lets one function serve every switch instead of a separate closure for
   * each row.
   */
  alAlternar: (clave: ClaveAjuste) => void;
  focusKey?: string;
}) {
  // Title and subtitle depend on the key alone, so they need not travel as props and cannot upset
  // the comparison made by `memo`.
  const a = AJUSTES[clave];
  // The switch on the right is only a picture of `activo` with its accessibility state; it has no
  // click handler, and the whole row does the toggling. The inline `alTocar` is new on each
  // render, which costs nothing here because `FilaAjuste` is not memoised.
  return (
    <FilaAjuste
      titulo={a.titulo}
      subtitulo={a.subtitulo}
      alTocar={() => alAlternar(clave)}
      focusKey={focusKey}
      derecha={
        <span role="switch" aria-checked={activo} aria-label={a.titulo} data-clave={clave} className={`config-interruptor${activo ? ' activo' : ''}`}>
          <span className="config-interruptor-bola" />
        </span>
      }
    />
  );
});
