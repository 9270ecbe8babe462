import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { esExito, esObjeto, parsearId, ServicioWeb } from '../services/servicio_web';
import { navegar } from './navegar';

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
  /**
   * What this device polls with, never shown: the code on screen is read by anyone in the room.
   * A service that hands out no secret is polled with the code, as before.
   */
  private _secreto: string | undefined = undefined;
  _qr: string | undefined = undefined;
  _temporizador: ReturnType<typeof setInterval> | undefined = undefined;
  _cargando = true;
  _mensajeEstado: string = TEXTOS_QR.conectando;
  /** Set when the waiting view holds an error: nothing is in progress any more, so no spinner turns. */
  _fallido = false;
  /** Set once an approval has been taken, so a second "aprobado" reply does not sign in again. */
  private _vinculado = false;

  private readonly servicio: ServicioWeb;

  constructor(private readonly plataforma: Plataforma) {
    super();
    this.servicio = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  override initState(): void {
    void this._generarCodigo();
  }

  override dispose(): void {
    const abandonado = this._temporizador !== undefined && !this._vinculado;
    this.detenerSondeo();
    if (abandonado && this._codigo !== undefined) this.retirarCodigo();
  }

  /** The field that names this device's code to the service: its secret, else the shown code. */
  private prueba(): Record<string, string> {
    if (this._secreto !== undefined) return { secreto: this._secreto };
    return this._codigo !== undefined ? { codigo: this._codigo } : {};
  }

  /**
   * Tells the service that nobody waits for this code any more, so the activation page refuses it
   * instead of promising that the TV will come in. Best effort: the service also stops accepting
   * codes whose device has stopped polling.
   */
  private retirarCodigo(): void {
    void this.servicio.post('/api.php', { accion: 'cancel_device_code' }, this.prueba()).catch((e: unknown) => {
      this.plataforma.registro.log('No se pudo retirar el código: ', e);
    });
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
      const datos = r.datos as Record<string, unknown>;
      // Without a code there is nothing to show or poll for: the request failed.
      if (typeof datos.codigo !== 'string' || datos.codigo.trim() === '') return this._mostrarError(TEXTOS_QR.errorCodigo);
      if (!this.mounted) return;
      const codigo = datos.codigo;
      const secreto = typeof datos.secreto === 'string' && datos.secreto !== '' ? datos.secreto : undefined;
      this.setState(() => {
        this._codigo = codigo;
        this._secreto = secreto;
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
    if (this._codigo === undefined) return;
    try {
      const r = await this.servicio.get('/api.php', { accion: 'check_device_login', ...this.prueba() });
      // Once the screen is gone or an approval was taken, later replies change nothing.
      if (!this.mounted || this._vinculado) return;
      if (r.status !== 200 || !esObjeto(r.datos)) return;
      const datos = r.datos;
      // An approval wins whenever it arrives: replies may come back out of order, and a late
      // "aprobado" after an "expirado" is still the user's approval.
      if (esExito(datos) && datos.status === 'aprobado') {
        this.detenerSondeo();
        this._vinculado = true;
        await this._guardarYEntrar(datos.usuario);
      } else if (datos.status === 'expirado' && this._temporizador !== undefined) {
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
    navegar(navegador).dejarSolo('perfiles', { usuarioId });
  }

  _mostrarError(texto: string): void {
    this.setState(() => {
      this._cargando = true;
      this._fallido = true;
      this._mensajeEstado = texto;
    });
  }
}
