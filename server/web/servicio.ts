import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import type { PerfilPanel } from '../panel/acceso';
import { Cuentas } from './cuentas';
import type { Bd } from './bd';
import { abrirAlmacen } from './db';
import { EstadoCompartido } from './estado_compartido';
import { DatosPerfil } from './datos_perfil';
import { DispositivosConocidos } from './dispositivos_conocidos';
import { CodigosDispositivo } from './dispositivo';
import { LimiteFallos, LimiteTasa, RetrasoCreciente, Turnos } from './limites';
import { PinesParentales } from './pin';
import { PinesPerfil } from './pin_perfil';
import { Sesiones } from './sesiones';

/** Everything the web service's handlers share: settings, the store and the limits kept in it. */
export interface Servicio {
  config: ServerConfig;
  /** The store: the SQLite file, or PostgreSQL with DATABASE_URL. */
  bd: Bd;
  cuentas: Cuentas;
  codigos: CodigosDispositivo;
  /** Failed sign-ins per client address, shared by the app's login and the activation page. */
  limiteAcceso: LimiteFallos;
  /** Growing wait per account after failed sign-ins, from whatever address they come. */
  retrasoCuenta: RetrasoCreciente;
  /** Sign-in checks run a few at a time per address and per account. */
  turnosAcceso: Turnos;
  /** Registrations per address per hour. */
  limiteRegistro: LimiteTasa;
  /** Requests answered by the ids they name alone (SESION_OBLIGATORIA off), per address per minute. */
  limiteSoloId: LimiteTasa;
  /** Such requests naming ids no one has, per address: refused past them like guessed passwords. */
  fallosSoloId: LimiteFallos;
  /** Device-code polls per address per minute. */
  limiteSondeo: LimiteTasa;
  /** Devices that signed in before, exempt from the per-account delay. */
  dispositivos: DispositivosConocidos;
  pines: PinesParentales;
  /** The own PINs of profiles, checked here for devices with a session. */
  pinesPerfil: PinesPerfil;
  datosPerfil: DatosPerfil;
  sesiones: Sesiones;
  /** The panel account handed out: the setting, unless the tests chose another. */
  perfilPanel(): PerfilPanel;
  /** Whether the panel handed out follows the app's category table: the setting, unless the tests chose. */
  tablaPanel(): boolean;
}

/** A device polls every 3 s (20 a minute): room for several TVs behind one address. */
export const SONDEOS_POR_MINUTO = 120;
/** An old client's home and profile data take a few requests a minute: room for several behind one address. */
export const SOLO_ID_POR_MINUTO = 120;

export async function crearServicio(config: ServerConfig, control: ControlPruebas | null = null): Promise<Servicio> {
  const db = await abrirAlmacen(config);
  const cuentas = new Cuentas(db);
  const estado = new EstadoCompartido(db);
  const ventanaMs = config.loginVentanaSeg * 1000;
  return {
    config,
    bd: db,
    cuentas,
    codigos: new CodigosDispositivo(estado),
    limiteAcceso: new LimiteFallos(estado, 'acceso', {
      maxFallos: config.loginMaxFallos,
      ventanaMs,
      bloqueoMs: ventanaMs,
      // A success must not clear the count: one's own account would then reset it between guesses.
      exitoOlvida: false,
    }),
    retrasoCuenta: new RetrasoCreciente(estado, 'cuenta', {
      gratis: config.loginMaxFallosCuenta,
      baseMs: 1000,
      maxMs: 15 * 60 * 1000,
      olvidoMs: 24 * 60 * 60 * 1000,
    }),
    turnosAcceso: new Turnos(4),
    dispositivos: new DispositivosConocidos(estado, config.claveCookieDispositivo, {
      maxFallos: config.loginMaxFallosCuenta,
      ventanaMs,
    }),
    limiteRegistro: new LimiteTasa(estado, 'registro', config.registroMaxHora, 60 * 60 * 1000),
    limiteSondeo: new LimiteTasa(estado, 'sondeo', SONDEOS_POR_MINUTO, 60 * 1000),
    limiteSoloId: new LimiteTasa(estado, 'solo_id', SOLO_ID_POR_MINUTO, 60 * 1000),
    fallosSoloId: new LimiteFallos(estado, 'solo_id_fallos', {
      maxFallos: config.loginMaxFallos,
      ventanaMs,
      bloqueoMs: ventanaMs,
      exitoOlvida: false,
    }),
    pines: new PinesParentales(db, estado),
    pinesPerfil: new PinesPerfil(cuentas, estado),
    datosPerfil: new DatosPerfil(db),
    sesiones: new Sesiones(db),
    perfilPanel: () => control?.perfilPanel ?? config.panelPerfil,
    tablaPanel: () => control?.tablaPanel ?? config.panelTabla,
  };
}
