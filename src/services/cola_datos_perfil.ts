import type { RegistroDepuracion } from '../platform/registro';
import { esExito, esObjeto, type ServicioWeb } from './servicio_web';
import type { Cambio } from './datos_perfil_cambios';
import { leerDatos } from './datos_perfil_lectura';
import type { DatosDePerfil } from './datos_perfil_tipos';

/** Waits between attempts while the service fails: doubling up to a minute. */
export const REINTENTO_INICIAL_MS = 3000;
const REINTENTO_MAXIMO_MS = 60_000;

/** What the queue works on: the profile's changes not yet sent, and where its results go. */
export interface DuenoCola {
  /** The account and profile every request names; null for a profile kept on the device only. */
  destino(): { usuario_id: string; perfil_id: string } | null;
  /** The changes not yet sent, oldest first. */
  pendientes(): readonly Cambio[];
  /** The service took (or refused for good) this change: it leaves the queue. */
  enviado(c: Cambio): void;
  /** The service's lists, read after the queue was sent. */
  leido(datos: DatosDePerfil): void;
}

/**
 * Sends the queued changes in order, then reads the service's lists; one run at a time. While
 * the service fails it tries again later, waiting longer each time. A run for a profile that
 * was left meanwhile drops its replies.
 */
export class ColaDatosPerfil {
  private enviando: Promise<void> | null = null;
  private otraVez = false;
  private reintento: ReturnType<typeof setTimeout> | null = null;
  private esperaMs = REINTENTO_INICIAL_MS;
  /** Bumped on every change of profile, so a late reply for the previous one is dropped. */
  private generacion = 0;

  constructor(
    private readonly web: ServicioWeb,
    private readonly registro: RegistroDepuracion,
    private readonly dueno: DuenoCola,
  ) {}

  /** A new profile: retries stop and replies still on their way for the previous one are dropped. */
  reiniciar(): number {
    this.detener();
    return ++this.generacion;
  }

  /** Whether nothing changed profile since `reiniciar` gave this number. */
  vigente(generacion: number): boolean {
    return generacion === this.generacion;
  }

  detener(): void {
    if (this.reintento) clearTimeout(this.reintento);
    this.reintento = null;
  }

  sincronizar(): Promise<void> {
    if (this.dueno.destino() === null) return Promise.resolve();
    if (this.enviando) {
      this.otraVez = true;
      return this.enviando;
    }
    this.enviando = (async () => {
      try {
        do {
          this.otraVez = false;
          await this.unaPasada();
        } while (this.otraVez);
      } finally {
        this.enviando = null;
      }
    })();
    return this.enviando;
  }

  private async unaPasada(): Promise<void> {
    const generacion = this.generacion;
    const base = this.dueno.destino();
    if (base === null) return;
    try {
      let c: Cambio | undefined;
      while ((c = this.dueno.pendientes()[0]) !== undefined) {
        const r = await this.web.post('/api.php', { accion: c.accion }, { ...base, ...c.campos }, { leerCualquierStatus: true });
        if (generacion !== this.generacion) return;
        const aceptado = r.status === 200 && esExito(r.datos);
        // A refusal will not change by sending it again (a full list, a profile of another account).
        const rechazado = r.status >= 400 && r.status < 500 && r.status !== 408 && r.status !== 429;
        if (!aceptado && !rechazado) throw new Error(`${c.accion}: respuesta ${r.status}`);
        if (rechazado) this.registro.log(`Cambio rechazado por el servicio (${c.accion}, ${r.status})`);
        // A change replaced by a newer one meanwhile is already off the queue; the newer one stays.
        this.dueno.enviado(c);
      }
      const r = await this.web.get('/api.php', { accion: 'get_datos_perfil', ...base });
      if (generacion !== this.generacion) return;
      if (r.status !== 200 || !esExito(r.datos) || !esObjeto(r.datos)) throw new Error(`get_datos_perfil: respuesta ${r.status}`);
      this.esperaMs = REINTENTO_INICIAL_MS;
      this.dueno.leido(leerDatos(r.datos));
    } catch (e) {
      if (generacion !== this.generacion) return;
      this.registro.log('Datos del perfil sin sincronizar: ', e);
      this.programarReintento();
    }
  }

  private programarReintento(): void {
    if (this.reintento) return;
    const espera = this.esperaMs;
    this.esperaMs = Math.min(this.esperaMs * 2, REINTENTO_MAXIMO_MS);
    this.reintento = setTimeout(() => {
      this.reintento = null;
      void this.sincronizar();
    }, espera);
  }
}
