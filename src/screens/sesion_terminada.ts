import type { Plataforma } from '../platform/plataforma';
import type { DatosPerfilService } from '../services/datos_perfil_service';
import { navegar } from './navegar';

/**
 * The web service said the device's session is over (a device signed in before sessions
 * existed, a session ended elsewhere): forget the sign-in, keep what "Recuérdame" keeps, and
 * leave only the login screen, with the e-mail filled in and the service's message. A burst of
 * such replies from several requests leads there once.
 */
export class VueltaAlLogin {
  private enCurso: Promise<void> | null = null;

  constructor(
    private readonly p: Pick<Plataforma, 'almacen' | 'navegador' | 'orientacion' | 'registro'>,
    private readonly datosPerfil: () => DatosPerfilService,
  ) {}

  avisar(mensaje: string): Promise<void> {
    return (this.enCurso ??= this.volver(mensaje).finally(() => (this.enCurso = null)));
  }

  private async volver(mensaje: string): Promise<void> {
    const { almacen, navegador, orientacion, registro } = this.p;
    let email: string | undefined;
    try {
      if ((await almacen.getBool('isLoggedIn')) !== true) return;
      email = await almacen.getString('email');
      await almacen.remove('isLoggedIn');
      await almacen.remove('usuarioId');
    } catch (e) {
      registro.log('No se pudo olvidar el inicio de sesión: ', e);
    }
    registro.log('Sesión terminada: ', mensaje);
    this.datosPerfil().detener();
    orientacion.permitir('portrait');
    navegar(navegador).dejarSolo('login', { email, aviso: mensaje });
  }
}
