import type { AlmacenClaveValor } from '../platform/almacen';
import type { RegistroDepuracion } from '../platform/registro';
import type { Recordatorio } from './datos_perfil_tipos';
import type { ProgramaGuia } from './guia_listados';
import { textoDe, type ItemPanel } from './panel_api';
import { parsearId } from './servicio_web';

/**
 * Watches the active profile's reminders and hands over each one when its programme starts:
 * once per device, even when the app was closed at the start (then at the next start, while the
 * programme is still on). What was handed over is kept on the device, not on the service, so
 * every device of the profile says it once.
 */

export interface FuenteRecordatorios {
  readonly recordatorios: readonly Recordatorio[];
  /** The active profile on this device; '' while none is. */
  readonly perfilEnUso: string;
  suscribir(oyente: () => void): () => void;
}

export interface DependenciasVigia {
  datos: FuenteRecordatorios;
  almacen: AlmacenClaveValor;
  registro: RegistroDepuracion;
  reloj: { ahora(): number; suscribir(oyente: () => void): () => void };
  /** Shows the message; resolves when the viewer answered it. */
  avisar(r: Recordatorio): Promise<void>;
  /** While something holds messages ("No Molestar" in the player), a due one waits for it to let go. */
  retencion?: { libre(): Promise<void> };
}

/** Where the device keeps the reminders already said: key and end of each. */
export const CLAVE_MOSTRADOS = 'recordatorios_mostrados';
/** Even with nothing due, look again this often: a wrong clock may have been put right. */
const REVISION_MAXIMA_MS = 60_000;

interface Mostrado {
  clave: string;
  fin: number;
}

export const claveRecordatorio = (perfil: string, r: Pick<Recordatorio, 'canal_id' | 'inicio'>) => `${perfil}:${r.canal_id}:${r.inicio}`;

export class VigiaRecordatorios {
  private mostrados: Mostrado[] | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private avisando = false;
  private detenido = false;
  private readonly bajas: (() => void)[] = [];

  constructor(private readonly deps: DependenciasVigia) {}

  iniciar(): void {
    this.bajas.push(this.deps.datos.suscribir(() => void this.revisar()));
    this.bajas.push(this.deps.reloj.suscribir(() => void this.revisar()));
    void this.revisar();
  }

  detener(): void {
    this.detenido = true;
    for (const b of this.bajas.splice(0)) b();
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  /** The reminders due now and not said on this device yet, oldest start first. */
  pendientes(ahora: number, mostrados: readonly Mostrado[]): Recordatorio[] {
    const perfil = this.deps.datos.perfilEnUso;
    if (!perfil) return [];
    const dichos = new Set(mostrados.map((m) => m.clave));
    return this.deps.datos.recordatorios.filter((r) => r.inicio <= ahora && ahora < r.fin && !dichos.has(claveRecordatorio(perfil, r)));
  }

  async revisar(): Promise<void> {
    if (this.detenido || this.avisando) return;
    const mostrados = await this.leerMostrados();
    if (this.detenido || this.avisando) return;
    const ahora = this.deps.reloj.ahora();
    const [siguiente] = this.pendientes(ahora, mostrados);
    if (siguiente) {
      this.avisando = true;
      // Kept as said before it is shown: a message never comes twice, even if the app closes over it.
      await this.guardarMostrado(mostrados, { clave: claveRecordatorio(this.deps.datos.perfilEnUso, siguiente), fin: siguiente.fin }, ahora);
      try {
        await this.deps.retencion?.libre();
        // A programme that ended while its message was held is past: it stays marked as said.
        if (!this.detenido && this.deps.reloj.ahora() < siguiente.fin) await this.deps.avisar(siguiente);
      } catch (e) {
        this.deps.registro.log('No se pudo mostrar el recordatorio: ', e);
      } finally {
        this.avisando = false;
      }
      return this.revisar();
    }
    this.programar(ahora);
  }

  private programar(ahora: number): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    const proximo = this.deps.datos.recordatorios.reduce((m, r) => (r.inicio > ahora ? Math.min(m, r.inicio) : m), Infinity);
    const espera = Math.max(250, Math.min(REVISION_MAXIMA_MS, proximo - ahora));
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      void this.revisar();
    }, espera);
  }

  private async leerMostrados(): Promise<Mostrado[]> {
    if (this.mostrados) return this.mostrados;
    let leidos: Mostrado[] = [];
    try {
      const v: unknown = JSON.parse((await this.deps.almacen.getString(CLAVE_MOSTRADOS)) ?? '[]');
      if (Array.isArray(v)) {
        leidos = v.filter(
          (m): m is Mostrado => typeof m === 'object' && m !== null && typeof m.clave === 'string' && typeof m.fin === 'number',
        );
      }
    } catch (e) {
      this.deps.registro.log('Lista de recordatorios mostrados ilegible: ', e);
    }
    return (this.mostrados ??= leidos);
  }

  private async guardarMostrado(mostrados: readonly Mostrado[], nuevo: Mostrado, ahora: number): Promise<void> {
    // Ended programmes are forgotten: the list never grows past the reminders still on.
    this.mostrados = [...mostrados.filter((m) => m.fin > ahora), nuevo];
    try {
      await this.deps.almacen.setString(CLAVE_MOSTRADOS, JSON.stringify(this.mostrados));
    } catch (e) {
      this.deps.registro.log('No se pudo guardar el recordatorio mostrado: ', e);
    }
  }
}

/**
 * The reminder of a programme of a stream. A match keeps its stream's extension, as its row
 * plays it by the extension rule; a guide's channel plays live whatever its extension.
 */
export function recordatorioDe(
  stream: ItemPanel,
  programa: Pick<ProgramaGuia, 'inicioMs' | 'finMs' | 'titulo'>,
  conExtension: boolean,
): Omit<Recordatorio, 'creado'> | null {
  const canal_id = parsearId(stream.stream_id);
  if (canal_id === undefined) return null;
  return {
    canal_id,
    inicio: programa.inicioMs,
    fin: programa.finMs,
    titulo: programa.titulo.trim() || 'Programa',
    canal: (textoDe(stream.name) ?? '').trim() || 'Canal',
    imagen: textoDe(stream.stream_icon) ?? '',
    extension: conExtension ? (textoDe(stream.container_extension) ?? '') : '',
  };
}
