import type { ServerConfig } from '../config';
import { Cuentas } from './cuentas';
import { abrirBaseDatos, type BaseDatos } from './db';
import { DatosPerfil } from './datos_perfil';
import { CodigosDispositivo } from './dispositivo';
import { LimiteFallos } from './limites';
import { PinesParentales } from './pin';
import { Sesiones } from './sesiones';

/** Everything the web service's handlers share: settings, storage and the in-memory limits. */
export interface Servicio {
  config: ServerConfig;
  db: BaseDatos;
  cuentas: Cuentas;
  codigos: CodigosDispositivo;
  /** Failed sign-ins per client address, shared by the app's login and the activation page. */
  limiteAcceso: LimiteFallos;
  pines: PinesParentales;
  datosPerfil: DatosPerfil;
  sesiones: Sesiones;
}

export function crearServicio(config: ServerConfig): Servicio {
  const db = abrirBaseDatos(config.dataDir, { demoPassword: config.demoPassword, vacioPassword: config.vacioPassword });
  const ventanaMs = config.loginVentanaSeg * 1000;
  return {
    config,
    db,
    cuentas: new Cuentas(db),
    codigos: new CodigosDispositivo(),
    limiteAcceso: new LimiteFallos({
      maxFallos: config.loginMaxFallos,
      ventanaMs,
      bloqueoMs: ventanaMs,
      // A success must not clear the count: one's own account would then reset it between guesses.
      exitoOlvida: false,
    }),
    pines: new PinesParentales(db),
    datosPerfil: new DatosPerfil(db),
    sesiones: new Sesiones(db),
  };
}
