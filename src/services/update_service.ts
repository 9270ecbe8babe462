import type { Plataforma } from '../platform/plataforma';
import { esObjeto, urlServicio } from './servicio_web';

/** What the check needs from the calling screen. */
export interface ContextoActualizacion {
  plataforma: Pick<Plataforma, 'http' | 'lanzador' | 'registro' | 'version' | 'baseApi'>;
  /** Whether the calling screen is still shown. */
  montado: () => boolean;
}

/** A published version newer than this build: the caller blocks the app with its dialog. */
export interface ActualizacionRequerida {
  version: string;
  /** Opens the download link; a link that cannot be opened is written to the debug log. */
  descargar: () => void;
}

/** Stops an outdated build: compares the published version with the installed one. */
export class UpdateService {
  private constructor() {}

  /** Resolves with the required update while the calling screen is still shown, else with nothing. */
  static async verificarActualizacion(ctx: ContextoActualizacion): Promise<ActualizacionRequerida | undefined> {
    const p = ctx.plataforma;
    try {
      const actual = p.version();
      const r = await p.http.get(urlServicio(p.baseApi, '/version.json', { t: Date.now() }));
      if (r.status !== 200) return undefined;
      if (!esObjeto(r.datos) || typeof r.datos.version !== 'string') throw new Error('version ausente o no es texto');
      if (!UpdateService._esVersionMayor(r.datos.version, actual) || !ctx.montado()) return undefined;
      const enlace = r.datos.url_android;
      return {
        version: r.datos.version,
        descargar: () => void UpdateService._abrirEnlace(ctx, enlace).catch((e: unknown) => p.registro.log(e)),
      };
    } catch (e) {
      p.registro.log('Error verificando actualización: ', e);
      return undefined;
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

  static async _abrirEnlace(ctx: ContextoActualizacion, url: unknown): Promise<void> {
    const direccion = typeof url === 'string' ? url : String(url);
    const ok = typeof url === 'string' && (await ctx.plataforma.lanzador.abrir(url));
    if (!ok) throw new Error(`No se pudo abrir ${direccion}`);
  }
}
