import { createElement } from 'react';
import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { esExito, esObjeto, parsearId, ServicioWeb } from '../services/servicio_web';
import { PantallaPerfiles } from './rutas';

export const INTERVALO_SONDEO_MS = 3000;

export const TEXTOS_QR = {
  conectando: 'Conectando con el servidor...',
  esperando: 'Esperando autorización...',
  sinConexion: 'Sin conexión a internet',
  errorServidor: 'Error del servidor (500)',
  errorCodigo: 'Error al obtener código. Intenta nuevamente.',
  expirado: 'El código expiró. Vuelve a entrar.',
  sinUsuario: 'No se pudo vincular el dispositivo. Vuelve a entrar.',
} as const;

export class _PantallaLoginQRState extends EstadoPantalla {
  _codigo: string | undefined = undefined;
  _qr: string | undefined = undefined;
  _temporizador: ReturnType<typeof setInterval> | undefined = undefined;
  _cargando = true;
  _mensajeEstado: string = TEXTOS_QR.conectando;

  private readonly servicio: ServicioWeb;

  constructor(private readonly plataforma: Plataforma) {
    super();
    this.servicio = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  override initState(): void {
    void this._generarCodigo();
  }

  override dispose(): void {
    this.detenerSondeo();
  }

  /** Host of the web service followed by /activar, without scheme. */
  get direccionActivacion(): string {
    return this.servicio.direccionActivacion();
  }

  async _generarCodigo(): Promise<void> {
    try {
      const r = await this.servicio.get('/api.php', { accion: 'get_device_code' });
      if (r.status !== 200) return this._mostrarError(TEXTOS_QR.errorServidor);
      if (!esExito(r.datos)) return this._mostrarError(TEXTOS_QR.errorCodigo);
      if (!this.mounted) return;
      const datos = r.datos as Record<string, unknown>;
      this.setState(() => {
        this._codigo = typeof datos.codigo === 'string' && datos.codigo !== '' ? datos.codigo : undefined;
        this._qr = typeof datos.qr === 'string' && datos.qr !== '' ? datos.qr : undefined;
        this._mensajeEstado = TEXTOS_QR.esperando;
        this._cargando = false;
      });
      this._iniciarPolling();
    } catch {
      this._mostrarError(TEXTOS_QR.sinConexion);
    }
  }

  /** Every 3 s, without waiting for the previous tick's request. */
  _iniciarPolling(): void {
    if (!this.mounted || this._temporizador !== undefined) return;
    this._temporizador = setInterval(() => void this.sondear(), INTERVALO_SONDEO_MS);
  }

  private detenerSondeo(): void {
    if (this._temporizador !== undefined) clearInterval(this._temporizador);
    this._temporizador = undefined;
  }

  private async sondear(): Promise<void> {
    const codigo = this._codigo;
    if (codigo === undefined) return;
    try {
      const r = await this.servicio.get('/api.php', { accion: 'check_device_login', codigo });
      // Once polling has stopped (approved, expired, screen left) later replies change nothing.
      if (this._temporizador === undefined || !this.mounted) return;
      if (r.status !== 200 || !esObjeto(r.datos)) return;
      const datos = r.datos;
      if (esExito(datos) && datos.status === 'aprobado') {
        this.detenerSondeo();
        await this._guardarYEntrar(datos.usuario);
      } else if (datos.status === 'expirado') {
        this.detenerSondeo();
        this._mostrarError(TEXTOS_QR.expirado);
      }
    } catch (e) {
      this.plataforma.registro.log('Polling error: ', e);
    }
  }

  async _guardarYEntrar(usuario: unknown): Promise<void> {
    const usuarioId = esObjeto(usuario) ? parsearId(usuario.id) : undefined;
    // An approval without a usable id signs nobody in: nothing is stored.
    if (usuarioId === undefined) return this._mostrarError(TEXTOS_QR.sinUsuario);
    const { almacen, mensajes, navegador, registro } = this.plataforma;
    try {
      await almacen.setBool('isLoggedIn', true);
      await almacen.setInt('usuarioId', usuarioId);
    } catch (e) {
      registro.log('No se pudo guardar el inicio de sesión: ', e);
      return this._mostrarError(TEXTOS_QR.sinUsuario);
    }
    if (!this.mounted) return;
    mensajes.mostrar('¡Dispositivo Vinculado!', { color: '#2E7D32', duracionMs: 4000 });
    navegador.pushAndRemoveAll(createElement(PantallaPerfiles, { usuarioId }));
  }

  _mostrarError(texto: string): void {
    this.setState(() => {
      this._cargando = true;
      this._mensajeEstado = texto;
    });
  }
}
