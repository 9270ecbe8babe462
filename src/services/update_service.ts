import { createElement } from 'react';
import type { Plataforma } from '../platform/plataforma';
import { AlertaActualizacion } from '../widgets/alerta_actualizacion';
import { esObjeto, urlServicio } from './servicio_web';

/** What the check needs from the calling screen. */
export interface ContextoActualizacion {
  plataforma: Pick<Plataforma, 'http' | 'dialogos' | 'lanzador' | 'registro' | 'version' | 'baseApi'>;
  /** Whether the calling screen is still shown. */
  montado: () => boolean;
}

/** Stops an outdated build: compares the published version with the installed one. */
export class UpdateService {
  private constructor() {}

  static async verificarActualizacion(ctx: ContextoActualizacion): Promise<void> {
    const p = ctx.plataforma;
    try {
      const actual = p.version();
      const r = await p.http.get(urlServicio(p.baseApi, '/version.json', { t: Date.now() }));
      if (r.status !== 200) return;
      if (!esObjeto(r.datos) || typeof r.datos.version !== 'string') throw new Error('version ausente o no es texto');
      if (UpdateService._esVersionMayor(r.datos.version, actual) && ctx.montado()) {
        UpdateService._mostrarAlertaBloqueante(ctx, r.datos);
      }
    } catch (e) {
      p.registro.log('Error verificando actualización: ', e);
    }
  }

  /** Compares the first three dot-separated numbers; any non-integer part makes it false. */
  static _esVersionMayor(nueva: string, actual: string): boolean {
    const leer = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : NaN));
    const n = leer(nueva);
    const a = leer(actual);
    if (n.some(Number.isNaN) || a.some(Number.isNaN)) return false;
    for (let i = 0; i < 3; i++) {
      if (i >= n.length || i >= a.length) return false;
      if (n[i]! > a[i]!) return true;
      if (n[i]! < a[i]!) return false;
    }
    return false;
  }

  static _mostrarAlertaBloqueante(ctx: ContextoActualizacion, datos: Record<string, unknown>): void {
    const version = String(datos.version);
    void ctx.plataforma.dialogos.mostrar(
      () =>
        createElement(AlertaActualizacion, {
          version,
          alDescargar: () => {
            void UpdateService._abrirEnlace(ctx, datos.url_android).catch((e: unknown) => ctx.plataforma.registro.log(e));
          },
        }),
      { descartable: false, clase: 'dialogo-actualizacion', etiqueta: 'ACTUALIZACIÓN REQUERIDA' },
    );
  }

  static async _abrirEnlace(ctx: ContextoActualizacion, url: unknown): Promise<void> {
    const direccion = typeof url === 'string' ? url : String(url);
    const ok = typeof url === 'string' && (await ctx.plataforma.lanzador.abrir(url));
    if (!ok) throw new Error(`No se pudo abrir ${direccion}`);
  }
}
