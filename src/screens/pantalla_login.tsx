/*
 * Renders the sign-in form and hands what the user does to a _PantallaLoginState, which holds the
 * field texts, the remember box and the busy flag. Typed text goes into that object through its
 * setters and comes back as the value of the fields. Submitting the e-mail field moves the focus
 * to the password; submitting the password and pressing the button both start an attempt.
 * Requests, storage, messages and the move to the next screen happen in the state object, not
 * here.
 */
import { useEffect, useState } from 'react';
import { mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiQrcode } from '@mdi/js';
import { enfocar } from '../platform/foco';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { BotonTV } from '../widgets/boton_tv';
import { CampoTextoTV } from '../widgets/campo_texto_tv';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import { _PantallaLoginState } from './pantalla_login_estado';
import type { PropsPantallaLogin } from './props_rutas';
import './pantalla_login.css';

export type { PropsPantallaLogin };

/**
 * The same keys name the fields below and the targets of enfocar(), so a key changed in one place
 * only would leave the focus call without its target.
 */
export const FOCO_LOGIN = {
  email: 'login-email',
  password: 'login-password',
  iniciar: 'login-iniciar',
} as const;

/** Sign-in with e-mail (or telephone) and password, over the backdrop picture. */
export function PantallaLogin(props: PropsPantallaLogin) {
  const plataforma = usePlataforma();
  // The props go in as well because an e-mail given there takes precedence over the stored one
  // when the saved data is loaded.
  const estado = useEstado(() => new _PantallaLoginState(plataforma, props));
  // Set when the picture fails to load; the img is then taken out altogether, so no broken-image
  // mark stays behind the form.
  const [sinFondo, setSinFondo] = useState(false);

  // Runs after the first render and again if props.email changes. An empty string counts as no
  // e-mail, so the focus then goes to the e-mail field.
  useEffect(() => {
    // With the e-mail already there, what is left to type is the password.
    enfocar(props.email ? FOCO_LOGIN.password : FOCO_LOGIN.email);
  }, [props.email]);

  // The promise can be dropped because _iniciarSesion reports failures itself and ignores a call
  // made while another attempt runs.
  const iniciar = () => void estado._iniciarSesion();

  // The form's native submit is cancelled, since it would reload the page and lose the state.
  // noValidate keeps the browser's own checks out of the way, and data-cargando becomes undefined
  // rather than false so that the attribute disappears when idle.
  return (
    <div className="pantalla-login">
      {sinFondo ? null : (
        <img className="login-fondo" src="assets/inicio_login.jpg" alt="" decoding="async" onError={() => setSinFondo(true)} />
      )}
      <div className="login-desplazable">
        <form className="login-tarjeta" onSubmit={(e) => e.preventDefault()} noValidate aria-busy={estado._cargando} data-cargando={estado._cargando || undefined}>
          <h1 className="login-titulo">NAVORIA</h1>
          {props.aviso ? (
            <p className="login-aviso" role="alert">
              {props.aviso}
            </p>
          ) : null}
          <CampoTextoTV
            focusKey={FOCO_LOGIN.email}
            pista="Correo o número de teléfono"
            valor={estado.email}
            alCambiar={estado._escribirEmail}
            alEnviar={() => enfocar(FOCO_LOGIN.password)}
            accion="next"
            autoComplete="username"
            className="login-campo"
          />
          <CampoTextoTV
            focusKey={FOCO_LOGIN.password}
            pista="Contraseña"
            oculto
            valor={estado.password}
            alCambiar={estado._escribirPassword}
            alEnviar={iniciar}
            accion="done"
            autoComplete="current-password"
            className="login-campo"
          />
          <BotonTV
            focusKey={FOCO_LOGIN.iniciar}
            anchoCompleto
            radio={5}
            etiqueta="Iniciar sesión"
            onTap={iniciar}
            style={{ height: 50, marginTop: 10 }}
          >
            {estado._cargando ? (
              <span className="spinner pequeno blanco" role="progressbar" aria-label="Iniciando sesión" />
            ) : (
              <span className="login-iniciar-texto">Iniciar sesión</span>
            )}
          </BotonTV>
          <BotonTV focusKey="login-qr" variante="contorno" anchoCompleto radio={5} onTap={estado._abrirLoginQR} style={{ height: 50 }}>
            <Icono ruta={mdiQrcode} tam={22} />
            INGRESAR CON QR / WEB
          </BotonTV>
          <EnvoltorioTV
            focusKey="login-recordar"
            radio={5}
            className="login-recordar"
            etiqueta="Recuérdame"
            onTap={estado._alternarRecordar}
          >
            <span role="checkbox" aria-checked={estado._recordar} aria-label="Recuérdame" className="login-casilla">
              <Icono ruta={estado._recordar ? mdiCheckboxMarked : mdiCheckboxBlankOutline} tam={24} color={estado._recordar ? '#F44336' : '#9e9e9e'} />
            </span>
            <span className="login-recordar-texto">Recuérdame</span>
          </EnvoltorioTV>
          <BotonTV focusKey="login-registro" variante="texto" radio={5} onTap={estado._abrirRegistro}>
            ¿Nuevo aquí? Suscríbete ahora.
          </BotonTV>
        </form>
      </div>
    </div>
  );
}
