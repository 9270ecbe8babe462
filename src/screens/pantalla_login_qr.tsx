/*
 * Shows the device code and its QR picture, or a waiting view with a status text, as
 * _PantallaLoginQRState dictates. That object fetches the code, polls for the approval and leaves
 * the screen; the components here read its fields and send nothing back to it. ImagenQR keeps a
 * small state of its own, for the loading of the picture.
 */
import { useEffect, useState } from 'react';
import { enfocar } from '../platform/foco';
import { useEstado } from '../platform/estado_pantalla';
import { usePlataforma } from '../platform/plataforma';
import { BarraTitulo } from '../widgets/barra_titulo';
import { _PantallaLoginQRState } from './pantalla_login_qr_estado';
import './pantalla_login_qr.css';

export interface PropsPantallaLoginQR {
  /**
   * With no member at all the interface would accept objects carrying any properties; this
   * optional one makes the type checker reject unrelated props.
   */
  _?: never;
}

/** The QR picture from the web service, in a 220 × 220 square; a black spinner while it loads. */
function ImagenQR({ src }: { src: string | undefined }) {
  // Never returns to "cargando" by itself. The parent uses the address as key, so a new address
  // mounts a fresh component that starts loading again.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'rota'>('cargando');
  // Only absolute http or https addresses are shown. Without one the square stays empty, with no
  // spinner, since nothing is loading.
  const valida = src !== undefined && /^https?:\/\//i.test(src);
  // While loading the picture is hidden with visibility, not left out: it must be in the page to
  // load and to fire onLoad.
  return (
    <div className="qr-cuadro">
      {valida && estado !== 'rota' ? (
        <img
          key={src}
          src={src}
          alt="Código QR de activación"
          width={220}
          height={220}
          decoding="async"
          onLoad={() => setEstado('lista')}
          onError={() => setEstado('rota')}
          style={estado === 'lista' ? undefined : { visibility: 'hidden' }}
        />
      ) : null}
      {valida && estado === 'cargando' ? <div className="spinner qr-spinner" role="progressbar" aria-label="Cargando QR" /> : null}
    </div>
  );
}

/** Sign-in by a code approved on the web: shows the code and polls until it is approved. */
export function PantallaLoginQR(_props: PropsPantallaLoginQR) {
  const plataforma = usePlataforma();
  const estado = useEstado(() => new _PantallaLoginQRState(plataforma));

  // The back button has the one focus key set on this screen, and it is present in both views, so
  // focusing once after mounting is enough.
  useEffect(() => {
    enfocar('qr-atras');
  }, []);

  // _cargando also stays true after an error or an expired code, so this first view doubles as the
  // error view; _fallido then removes the spinner and leaves the text.
  return (
    <div className="pantalla-login-qr">
      <BarraTitulo focusKey="qr-atras" etiqueta="Atrás" transparente />
      {estado._cargando ? (
        <div className="qr-espera">
          {estado._fallido ? null : <div className="spinner" role="progressbar" aria-label="Esperando" />}
          <p className="qr-estado" role="status">
            {estado._mensajeEstado}
          </p>
        </div>
      ) : (
        <main className="qr-cuerpo">
          <div className="qr-columna">
            <h1 className="qr-titulo">INICIAR SESIÓN WEB</h1>
            <p className="qr-indicacion">Escanea con tu celular o ve a:</p>
            <p className="qr-direccion">{estado.direccionActivacion}</p>
            <div className="qr-tarjeta">
              <ImagenQR key={estado._qr ?? ''} src={estado._qr} />
            </div>
            <p className="qr-o">O ingresa este código:</p>
            <div className="qr-codigo" aria-label="Código del dispositivo">
              {estado._codigo ?? '---'}
            </div>
            <div className="qr-esperando">
              <span className="spinner pequeno" />
              <span>Esperando autorización...</span>
            </div>
          </div>
        </main>
      )}
    </div>
  );
}
