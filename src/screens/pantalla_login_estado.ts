import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { registrarSecreto } from '../platform/registro';
import { guardarPasswordRecordado, leerPasswordRecordado, olvidarPasswordRecordado } from '../platform/credencial_recordada';
import { esExito, esObjeto, parsearId, ServicioWeb } from '../services/servicio_web';
import { verificarActualizacion } from './verificar_actualizacion';
import { formaTexto } from './cuenta_comun';
import { navegar } from './navegar';

/** A reply that cannot sign anyone in, whatever `success` says. */
class RespuestaInvalida extends Error {}

export class _PantallaLoginState extends EstadoPantalla {
  email = '';
  password = '';
  _recordar = false;
  _cargando = false;

  private readonly servicio: ServicioWeb;

  constructor(
    private readonly plataforma: Plataforma,
    private readonly props: { email?: string } = {},
  ) {
    super();
    this.servicio = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  override initState(): void {
    void verificarActualizacion(this.plataforma, () => this.mounted);
    void this._cargarDatosGuardados();
  }

  async _cargarDatosGuardados(): Promise<void> {
    const { almacen, seguro, registro } = this.plataforma;
    try {
      const [email, password, recordar] = await Promise.all([
        almacen.getString('email'),
        leerPasswordRecordado(almacen, seguro),
        almacen.getBool('recordar'),
      ]);
      if (password) registrarSecreto(password);
      this.setState(() => {
        this.email = this.props.email || email || '';
        this.password = password ?? '';
        this._recordar = recordar ?? false;
      });
    } catch (e) {
      registro.log('No se pudieron leer los datos guardados: ', e);
    }
  }

  _escribirEmail = (texto: string): void => this.setState(() => (this.email = texto));

  _escribirPassword = (texto: string): void => this.setState(() => (this.password = texto));

  /** Only the box changes here; the choice is stored at the next attempt. */
  _alternarRecordar = (): void => this.setState(() => (this._recordar = !this._recordar));

  _abrirLoginQR = (): void => void navegar(this.plataforma.navegador).abrir('loginQR', {});

  _abrirRegistro = (): void => void navegar(this.plataforma.navegador).abrir('registro', {});

  /** One sign-in attempt; a second one while it is under way is ignored, whichever key asked. */
  async _iniciarSesion(): Promise<void> {
    if (this._cargando) return;
    this.setState(() => (this._cargando = true));
    const { almacen, seguro, navegador, mensajes, registro } = this.plataforma;
    const email = this.email;
    const password = this.password;
    registrarSecreto(password);
    registrarSecreto(password.trim());

    // Not awaited before the request; awaited before the sign-in is written, so that emptying
    // the store can never land after (and erase) the new sign-in.
    const escrituras = (
      this._recordar
        ? Promise.all([almacen.setString('email', email), guardarPasswordRecordado(seguro, password), almacen.setBool('recordar', true)])
        : Promise.all([almacen.clear(), olvidarPasswordRecordado(seguro)])
    ).catch((e: unknown) => registro.log('No se pudo guardar el inicio de sesión recordado: ', e));

    try {
      const r = await this.servicio.post(
        '/api.php',
        { accion: 'login' },
        { email: email.trim(), password: password.trim() },
        { leerCualquierStatus: true },
      );
      if (!this.mounted) return;
      const datos = r.datos;
      if (!esObjeto(datos)) throw new RespuestaInvalida('La respuesta no es un objeto JSON');
      if (!esExito(datos)) {
        mensajes.mostrar('❌ Error: ' + formaTexto(datos.message), { duracionMs: 4000 });
        return;
      }
      // Both are checked before anything is written: a reply without a usable id or name
      // must not leave a half-written sign-in that the next start would act on.
      const usuarioId = parsearId(datos.id);
      if (usuarioId === undefined) throw new RespuestaInvalida('id no es un número entero');
      if (typeof datos.nombre !== 'string') throw new RespuestaInvalida('nombre no es un texto');
      await escrituras;
      await almacen.setBool('isLoggedIn', true);
      await almacen.setInt('usuarioId', usuarioId);
      await almacen.setString('nombrePerfil', datos.nombre);
      if (!this.mounted) return;
      // The login screen is always the bottom of the stack; whatever was opened over it meanwhile goes too.
      navegar(navegador).dejarSolo('perfiles', { usuarioId });
      mensajes.mostrar('✅ Login Correcto', { duracionMs: 4000 });
    } catch (e) {
      registro.log('Error al iniciar sesión: ', e);
      if (this.mounted) mensajes.mostrar('❌ Error de conexión', { duracionMs: 4000 });
    } finally {
      this.setState(() => (this._cargando = false));
    }
  }
}
