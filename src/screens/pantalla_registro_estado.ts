/*
 * Holds the fields of the registration form and sends them to the web service in one POST. Edits
 * and the busy flag go through setState; the outcome reaches the user as a timed message, and a
 * successful one also pops the screen.
 */
import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { registrarSecreto } from '../platform/registro';
import { esExito, esObjeto, ServicioWeb } from '../services/servicio_web';
import { formaTexto } from './cuenta_comun';

export class _PantallaRegistroState extends EstadoPantalla {
  nombre = '';
  email = '';
  password = '';
  _cargando = false;

  private readonly servicio: ServicioWeb;

  constructor(private readonly plataforma: Plataforma) {
    super();
    this.servicio = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  _escribirNombre = (texto: string): void => this.setState(() => (this.nombre = texto));
  _escribirEmail = (texto: string): void => this.setState(() => (this.email = texto));
  _escribirPassword = (texto: string): void => this.setState(() => (this.password = texto));

  /** One registration attempt; the button does nothing while one is under way. */
  async _registrar(): Promise<void> {
    if (this._cargando) return;
    this.setState(() => (this._cargando = true));
    const { mensajes, navegador, registro } = this.plataforma;
    // Runs before the request, so it comes ahead of the error log in the catch below.
    registrarSecreto(this.password);
    try {
      // Sent as typed: the service validates, and says why when it refuses.
      const r = await this.servicio.post(
        '/api.php',
        { accion: 'registro' },
        { nombre: this.nombre, email: this.email, password: this.password },
        { leerCualquierStatus: true },
      );
      // The screen may have closed during the await; returning here still runs the finally block.
      if (!this.mounted) return;
      // Caught below, so a reply that is not an object shows the connection message.
      if (!esObjeto(r.datos)) throw new Error('La respuesta no es un objeto JSON');
      if (esExito(r.datos)) {
        mensajes.mostrar('✅ ¡Registro Exitoso! Inicia sesión.', { duracionMs: 4000 });
        navegador.pop();
      } else {
        mensajes.mostrar('❌ ' + formaTexto(r.datos.message), { duracionMs: 4000 });
      }
    } catch (e) {
      registro.log('Error en el registro: ', e);
      if (this.mounted) mensajes.mostrar('❌ Error de conexión', { duracionMs: 4000 });
    } finally {
      // Runs on success, refusal, failure and early return alike; otherwise the guard at the top
      // would block the next attempt.
      this.setState(() => (this._cargando = false));
    }
  }
}
