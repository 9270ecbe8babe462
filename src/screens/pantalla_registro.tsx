/*
 * Draws the sign-up form and passes what is typed, and the press of its button, to a state object.
 * That object holds the three texts and the loading flag; the component only reads them back on
 * each redraw. Focus walks from name to email to password to the button as Enter is pressed, and a
 * spinner takes the place of the button's label during a request.
 */
import { useEffect } from 'react';
import { enfocar } from '../platform/foco';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotonTV } from '../widgets/boton_tv';
import { CampoTextoTV } from '../widgets/campo_texto_tv';
import { _PantallaRegistroState } from './pantalla_registro_estado';
import './pantalla_registro.css';

export interface PropsPantallaRegistro {
  /**
   * An optional field of type never, so the screen takes no real properties.
   */
  _?: never;
}

/**
 * Each key is used twice, as a field's own key and as the Enter target of the one before it, so
 * both must come from here.
 */
const FOCO = { nombre: 'registro-nombre', email: 'registro-email', password: 'registro-password', boton: 'registro-boton' } as const;

/** Creates an account; on success it closes and the user signs in on the login screen. */
export function PantallaRegistro(_props: PropsPantallaRegistro) {
  const plataforma = usePlataforma();
  const estado = useEstado(() => new _PantallaRegistroState(plataforma));

  // The empty dependency list focuses the name once, on mount; running on each redraw would pull
  // the focus back while typing.
  useEffect(() => {
    enfocar(FOCO.nombre);
  }, []);

  /** One input field; Enter moves on to the next one. */
  const _campo = (texto: string, alCambiar: (t: string) => void, pista: string, focusKey: string, siguiente: string, { esPass = false } = {}) => (
    <CampoTextoTV
      focusKey={focusKey}
      valor={texto}
      alCambiar={alCambiar}
      pista={pista}
      oculto={esPass}
      accion="next"
      alEnviar={() => enfocar(siguiente)}
      autoComplete={esPass ? 'new-password' : pista === 'Email' ? 'email' : 'name'}
      className="registro-campo"
    />
  );

  // The form's native submit is suppressed, so the request starts from the button's onTap alone.
  return (
    <div className="pantalla-columna pantalla-registro">
      <BarraTitulo focusKey="registro-atras" etiqueta="Atrás" />
      <main className="registro-cuerpo">
        <form className="registro-columna" onSubmit={(e) => e.preventDefault()} noValidate aria-busy={estado._cargando} data-cargando={estado._cargando || undefined}>
          <h1 className="registro-titulo">Únete a Navoria</h1>
          {_campo(estado.nombre, estado._escribirNombre, 'Nombre', FOCO.nombre, FOCO.email)}
          {_campo(estado.email, estado._escribirEmail, 'Email', FOCO.email, FOCO.password)}
          {_campo(estado.password, estado._escribirPassword, 'Contraseña', FOCO.password, FOCO.boton, { esPass: true })}
          <BotonTV
            focusKey={FOCO.boton}
            anchoCompleto
            radio={5}
            etiqueta="Registrarse"
            onTap={() => void estado._registrar()}
            style={{ height: 50, marginTop: 10 }}
          >
            {estado._cargando ? (
              <span className="spinner pequeno blanco" role="progressbar" aria-label="Registrando" />
            ) : (
              <span className="registro-boton-texto">Registrarse</span>
            )}
          </BotonTV>
        </form>
      </main>
    </div>
  );
}
