/*
 * Keeps a catalogue locked until the web service accepts a parental PIN. Mounting schedules a
 * state check, whose answer opens either the create or the enter dialog; an accepted PIN sets the
 * access flag, which replaces the spinner with the catalogue and starts the load. Leaving a dialog
 * or meeting an error pops the screen. Dialogs hand their result back through the promise of
 * dialogos.mostrar, and the state class decides what follows. Since the screen can close during
 * any wait, the steps that change it look at mounted first.
 */
import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { mdiLockOutline } from '@mdi/js';
import { enfocar } from '../platform/foco';
import type { Plataforma } from '../platform/plataforma';
import { usePlataforma } from '../platform/plataforma';
import { useEstado } from '../platform/estado_pantalla';
import type { RespuestaHttp } from '../platform/http';
import { ContentService } from '../services/content_service';
import { esExito, esObjeto, ServicioWeb } from '../services/servicio_web';
import { BotonTV } from '../widgets/boton_tv';
import { CampoTextoTV } from '../widgets/campo_texto_tv';
import { Icono } from '../widgets/icono';
import { ControladorPestanas, _PantallaCatalogoState } from './catalogo/estado_catalogo';
import { BASE_MIEMBRO, PESTANAS_TV, type MiembroCatalogo } from './catalogo/miembro';
import { VistaCatalogo } from './catalogo/vista_catalogo';
import './pantalla_pornhub.css';
import type { PropsPantallaPornhub } from './props_rutas';

export type { PropsPantallaPornhub };

/**
 * The base is spread first so that the fields below it win; moving it to the end would let its
 * defaults overwrite them.
 */
export const MIEMBRO_PORNHUB: MiembroCatalogo = {
  ...BASE_MIEMBRO,
  clase: 'PantallaPornhub',
  plataforma: 'Pornhub',
  prefijoCache: 'Pornhub',
  logo: 'assets/pornhub.jpg',
  colorMarca: '#FF9800',
  pestanas: PESTANAS_TV,
  clasificacion: 'tv',
};

const ROJO = '#F44336';
const NARANJA = '#FF9800';

/**
 * Naming just the five services in use lets a test build the state from five fakes instead of a
 * whole platform.
 */
export type PlataformaPornhub = Pick<Plataforma, 'http' | 'navegador' | 'dialogos' | 'mensajes' | 'baseApi'>;

type AccionPin = 'check_estado' | 'crear_pin' | 'validar_pin';

/** The `success` of a PIN reply when it is a boolean; undefined for anything else. */
function exitoBooleano(datos: unknown): boolean | undefined {
  // Callers need three outcomes: true, false for a refusal, and undefined for a reply that cannot
  // be trusted to mean either. Both 1 and "true" give undefined.
  return esObjeto(datos) && typeof datos.success === 'boolean' ? datos.success : undefined;
}

/**
 * The adult catalogue: the four-tab catalogue, but nothing is loaded or drawn until the web
 * service has accepted the parental PIN. Access is not remembered: every opening asks again.
 */
export class _PantallaPornhubState extends _PantallaCatalogoState {
  _accesoConcedido = false;
  private readonly web: ServicioWeb;
  /**
   * Pending start of the PIN flow, kept so that dispose can cancel it; undefined once it has
   * fired.
   */
  private inicio: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly perfilId: number,
    private readonly p: PlataformaPornhub,
    contenido: ContentService = ContentService.instancia(),
  ) {
    super(MIEMBRO_PORNHUB, p, contenido);
    this.web = new ServicioWeb(p.http, p.baseApi);
  }

  /**
   * Does not call super.initState: the tab controller is made here, and loading waits for
   * _comenzarCarga, called once access is granted.
   */
  override initState(): void {
    this._tabController = new ControladorPestanas(4);
    // After the first frame: the locked screen is drawn before the first request.
    this.inicio = setTimeout(() => {
      this.inicio = undefined;
      void this._iniciarFlujoDeSeguridad();
    }, 0);
  }

  override dispose(): void {
    // A screen closed before the timer fires sends no request at all.
    if (this.inicio !== undefined) clearTimeout(this.inicio);
    super.dispose();
  }

  /**
   * Builds the form for all three PIN actions. For profile 57 in use by profile 3, creating "0420"
   * sends accion, perfil_id "57", pin "0420" and perfil_actual "3", in that order.
   */
  private _pedir(accion: AccionPin, pin?: string): Promise<RespuestaHttp> {
    const campos: Record<string, string> = { accion, perfil_id: String(this.perfilId) };
    // Compared with undefined and not by truthiness, because an empty PIN from the enter dialog
    // must still be sent.
    if (pin !== undefined) campos.pin = pin;
    // Only a grown-up's profile may create the PIN: the service checks the one in use.
    const enUso = this.contenido.perfil.id;
    if (accion === 'crear_pin' && enUso !== null) campos.perfil_actual = String(enUso);
    // The state check is read only with status 200; creating and checking read any status.
    return this.web.post('/api_pin.php', undefined, campos, { leerCualquierStatus: accion !== 'check_estado' });
  }

  /**
   * The checks run from the outside in: request failure, status, success, then estado. Each
   * failure leaves the screen, so a dialog opens only after a complete, successful answer.
   */
  async _iniciarFlujoDeSeguridad(): Promise<void> {
    let r: RespuestaHttp;
    try {
      r = await this._pedir('check_estado');
    } catch (e) {
      this._salirPorError('Error de red: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    if (r.status !== 200) return this._salirPorError('Error de conexión con servidor');
    if (!esExito(r.datos)) return this._salirPorError('Error al verificar perfil');
    // _salirPorError looks at mounted itself; this check is for the dialogs, which would otherwise
    // open over another screen.
    if (!this.mounted) return;
    if (esObjeto(r.datos) && r.datos.estado === 'nuevo') void this._mostrarDialogoCrearPin();
    else void this._mostrarDialogoIngresarPin();
  }

  /** The create dialog's check; false keeps the dialog open. */
  _pinNuevoAceptable(primero: string, segundo: string): boolean {
    // Both tests are needed: "123" is all digits but too short, and "12a4" is long enough but has
    // a letter.
    if (primero.length !== 4 || !/^[0-9]+$/.test(primero)) {
      this.p.mensajes.mostrar('El PIN debe ser de 4 números', { duracionMs: 4000 });
      return false;
    }
    if (segundo !== primero) {
      this.p.mensajes.mostrar('Los PINs no coinciden', { duracionMs: 4000 });
      return false;
    }
    return true;
  }

  async _mostrarDialogoCrearPin(): Promise<void> {
    const pin = await this.p.dialogos.mostrar<string>(
      (cerrar) => (
        <DialogoCrearPin
          s={this}
          alGuardar={(a, b) => {
            // Closing only on acceptance keeps a refused pair on screen, ready to be corrected.
            // The first text is enough, as both are equal by then.
            if (this._pinNuevoAceptable(a, b)) cerrar(a);
          }}
          alCancelar={() => cerrar()}
        />
      ),
      { etiqueta: 'Crear PIN Parental', clase: 'dialogo-pin-parental' },
    );
    // undefined means the dialog was left without a PIN, so the screen behind it closes too.
    if (pin === undefined) return this._cerrarPantalla();
    await this._guardarNuevoPinEnServidor(pin);
  }

  async _guardarNuevoPinEnServidor(pin: string): Promise<void> {
    let ok: boolean | undefined;
    try {
      // Only the body is consulted: a reply with status 500 and success true still counts as
      // saved.
      ok = exitoBooleano((await this._pedir('crear_pin', pin)).datos);
    } catch {
      ok = undefined;
    }
    // Must come before the test of ok, since undefined is falsy too and would be reported as a
    // refused save. The dialog is already closed here, so either failure leaves the screen.
    if (ok === undefined) return this._salirPorError('Error de conexión');
    if (ok) this._concederAcceso();
    else this._salirPorError('Error al guardar PIN');
  }

  /**
   * The enter dialog checks each PIN while it stays open: a wrong one empties the field and says
   * so inside it, so the next try starts at once.
   */
  async _mostrarDialogoIngresarPin(): Promise<void> {
    // Resolves with 'correcto', 'error' or, when dismissed, undefined. 'incorrecto' never gets
    // this far, because comprobar answers it inside the open dialog.
    const resultado = await this.p.dialogos.mostrar<'correcto' | 'error'>(
      (cerrar) => (
        <DialogoIngresarPin
          s={this}
          comprobar={async (t) => {
            const r = await this._validarPinEnServidor(t);
            if (r === 'incorrecto') return 'PIN Incorrecto';
            // Closing hands r to the waiting mostrar; the undefined returned next tells the dialog
            // that there is no refusal to show.
            cerrar(r);
            return undefined;
          }}
          alSalir={() => cerrar()}
        />
      ),
      { etiqueta: 'Control Parental', clase: 'dialogo-pin-parental' },
    );
    if (resultado === undefined) return this._cerrarPantalla();
    if (resultado === 'correcto') this._concederAcceso();
    else this._salirPorError('Error de conexión');
  }

  /** What the service says of a PIN; a failed request or a reply without a boolean `success` is an error. */
  async _validarPinEnServidor(pin: string): Promise<'correcto' | 'incorrecto' | 'error'> {
    try {
      const ok = exitoBooleano((await this._pedir('validar_pin', pin)).datos);
      return ok === undefined ? 'error' : ok ? 'correcto' : 'incorrecto';
    } catch {
      return 'error';
    }
  }

  /**
   * Both dialogs end here on success. The flag is set before the load starts, so the catalogue
   * view has already been unlocked when items begin to arrive.
   */
  _concederAcceso(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._accesoConcedido = true;
    });
    this._comenzarCarga();
  }

  _salirPorError(mensaje: string): void {
    // Without this check, a reply arriving after the user has left would show a stray message and
    // pop whichever screen is on top by then.
    if (!this.mounted) return;
    this.p.mensajes.mostrar(mensaje, { duracionMs: 4000, color: ROJO });
    this.p.navegador.pop();
  }

  private _cerrarPantalla(): void {
    if (this.mounted) this.p.navegador.pop();
  }

  /** One PIN field: four characters at most, shown as dots, every change reported. */
  _inputPin(alCambiar: (texto: string) => void, pista: string, { autoFocus = false, alConfirmar }: { autoFocus?: boolean; alConfirmar?: () => void } = {}): ReactElement {
    return <CampoPin alCambiar={alCambiar} pista={pista} autoFocus={autoFocus} alConfirmar={alConfirmar} />;
  }
}

/**
 * Shared by all PIN fields, so two fields in one dialog, or the fields of successive tries, never
 * share a focus key.
 */
let siguienteCampo = 1;

function CampoPin({ alCambiar, pista, autoFocus, alConfirmar }: { alCambiar: (t: string) => void; pista: string; autoFocus: boolean; alConfirmar?: () => void }) {
  // The initializer runs on mount and the key then stays the same across redraws; computing it in
  // the body would change it with each keystroke.
  const [clave] = useState(() => `pin-parental-${siguienteCampo++}`);
  const [valor, setValor] = useState('');
  useEffect(() => {
    if (!autoFocus) return;
    // After the dialog has taken the focus for itself.
    const t = setTimeout(() => enfocar(clave), 40);
    // Cancels the delayed focus if the field is removed within those 40 ms, as its key would no
    // longer exist.
    return () => clearTimeout(t);
  }, [autoFocus, clave]);
  return (
    <CampoTextoTV
      focusKey={clave}
      valor={valor}
      alCambiar={(t) => {
        // The text is kept twice: here to draw the field, and in the dialog's own holder, which is
        // what gets submitted.
        setValor(t);
        alCambiar(t);
      }}
      pista={pista}
      oculto
      teclado="numeric"
      maxLength={4}
      alEnviar={alConfirmar}
      className="pin-parental-campo"
    />
  );
}

/** The frame both PIN dialogs share: title, content, a red way out and an orange way in. */
function MarcoDialogoPin({
  titulo,
  children,
  salir,
  aceptar,
}: {
  titulo: string;
  children: ReactNode;
  salir: [texto: string, alTocar: () => void];
  aceptar: [texto: string, alTocar: () => void];
}) {
  return (
    <div className="pin-parental-cuerpo">
      <h2 className="pin-parental-titulo">{titulo}</h2>
      {children}
      <div className="pin-parental-acciones">
        <BotonTV variante="texto" onTap={salir[1]} style={{ color: ROJO }}>
          {salir[0]}
        </BotonTV>
        <BotonTV onTap={aceptar[1]} style={{ background: NARANJA }}>
          {aceptar[0]}
        </BotonTV>
      </div>
    </div>
  );
}

function DialogoCrearPin({ s, alGuardar, alCancelar }: { s: _PantallaPornhubState; alGuardar: (a: string, b: string) => void; alCancelar: () => void }) {
  // One mutable object held for the dialog's life: typing writes into it without redrawing the
  // dialog, and guardar reads the latest texts when pressed.
  const [textos] = useState({ primero: '', segundo: '' });
  const guardar = () => alGuardar(textos.primero, textos.segundo);
  return (
    <MarcoDialogoPin titulo="Crear PIN Parental" salir={['Cancelar', alCancelar]} aceptar={['Guardar PIN', guardar]}>
      <p className="pin-parental-texto">Crea un PIN de 4 dígitos para proteger este contenido.</p>
      <div style={{ height: 20 }} />
      {s._inputPin((t) => (textos.primero = t), 'Ingresa 4 dígitos')}
      <div style={{ height: 10 }} />
      {s._inputPin((t) => (textos.segundo = t), 'Confirma los 4 dígitos', { alConfirmar: guardar })}
    </MarcoDialogoPin>
  );
}

function DialogoIngresarPin({
  s,
  comprobar,
  alSalir,
}: {
  s: _PantallaPornhubState;
  /** A text refuses the PIN: shown inside, and the field starts again empty. */
  comprobar: (t: string) => Promise<string | undefined>;
  alSalir: () => void;
}) {
  const [texto] = useState({ pin: '' });
  const [error, setError] = useState<string | undefined>();
  // A new field for each try: empty, and focused again.
  const [intento, setIntento] = useState(0);
  const [comprobando, setComprobando] = useState(false);
  const acceder = async () => {
    // Stops a second press of the button or Enter from sending another request while the first is
    // being checked.
    if (comprobando) return;
    setComprobando(true);
    const rechazo = await comprobar(texto.pin);
    // Reached after a failed request as well, because _validarPinEnServidor turns exceptions into
    // 'error'; a rejection here would leave the button dead.
    setComprobando(false);
    if (rechazo === undefined) return;
    // The new field starts blank but does not report that through alCambiar. Without this line,
    // pressing Acceder straight away would send the refused PIN again.
    texto.pin = '';
    setError(rechazo);
    // Changes the Fragment's key, so React discards the old field and mounts an empty one that
    // asks for focus again.
    setIntento((n) => n + 1);
  };
  return (
    <MarcoDialogoPin titulo="Control Parental" salir={['Salir', alSalir]} aceptar={['Acceder', () => void acceder()]}>
      <div className="pin-parental-icono">
        <Icono ruta={mdiLockOutline} tam={50} color={NARANJA} />
      </div>
      <div style={{ height: 20 }} />
      <p className="pin-parental-texto">Ingresa tu PIN de 4 dígitos para continuar.</p>
      <div style={{ height: 20 }} />
      <Fragment key={intento}>{s._inputPin((t) => (texto.pin = t), 'PIN', { autoFocus: true, alConfirmar: () => void acceder() })}</Fragment>
      {error ? (
        <p className="pin-parental-error" role="alert">
          {error}
        </p>
      ) : null}
    </MarcoDialogoPin>
  );
}

export function PantallaPornhub({ perfilId }: PropsPantallaPornhub) {
  const plataforma = usePlataforma();
  const s = useEstado(() => new _PantallaPornhubState(perfilId, plataforma));
  // VistaCatalogo is not mounted until the flag is set, so nothing of the catalogue is drawn
  // behind the dialogs.
  if (!s._accesoConcedido) {
    return (
      <div className="catalogo-bloqueo" aria-busy="true">
        <div className="spinner" style={{ borderColor: 'rgba(255, 152, 0, 0.25)', borderTopColor: NARANJA }} />
      </div>
    );
  }
  return <VistaCatalogo s={s} />;
}
