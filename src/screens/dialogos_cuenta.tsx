/*
 * Provides the password change dialog, together with the focus hook and the frame it is built
 * from. The three typed values live in the dialog's state and go to the caller's save callback,
 * which decides whether the change is accepted. Null closes the dialog; a text is kept as the
 * error and drawn by the frame between the fields and the buttons. Submitting a field moves the
 * focus to the next one, and submitting the last saves just like the button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { enfocar } from '../platform/foco';
import { BotonTV } from '../widgets/boton_tv';
import { CampoTextoTV } from '../widgets/campo_texto_tv';
import './dialogos_cuenta.css';

/** Gives the first field or button the focus once the dialog has taken it for itself. */
function useFocoInicial(clave: string): void {
  // The 40 ms wait leaves the dialog time to take the focus first; the timer is cancelled on
  // unmount or when the key changes.
  useEffect(() => {
    const t = setTimeout(() => enfocar(clave), 40);
    return () => clearTimeout(t);
  }, [clave]);
}

function MarcoDialogoCuenta({ titulo, texto, error, children, acciones }: { titulo: string; texto?: string; error?: string; children?: ReactNode; acciones: ReactNode }) {
  return (
    <div className="cuenta-dialogo">
      <h2 className="cuenta-dialogo-titulo">{titulo}</h2>
      {texto ? <p className="cuenta-dialogo-texto">{texto}</p> : null}
      {children}
      {error ? (
        <p className="cuenta-dialogo-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="cuenta-dialogo-acciones">{acciones}</div>
    </div>
  );
}

export interface PropsDialogoCambiarClave {
  /** Tries the change: null when it was made, else the text to show in the dialog. */
  alGuardar: (actual: string, nueva: string, repetida: string) => Promise<string | null>;
  /**
   * Called by the cancel button and after a successful change.
   */
  alCerrar: () => void;
}

/** Current password and the new one twice; stays open with the refusal until it succeeds or is left. */
export function DialogoCambiarClave({ alGuardar, alCerrar }: PropsDialogoCambiarClave) {
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [enviando, setEnviando] = useState(false);
  useFocoInicial('clave-actual');
  const guardar = async () => {
    if (enviando) return;
    setEnviando(true);
    const problema = await alGuardar(actual, nueva, repetida);
    setEnviando(false);
    // Only null counts as success, so undefined would not close the dialog.
    if (problema === null) alCerrar();
    else setError(problema);
  };
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, remounting the input and losing its focus at every keystroke.
  const campo = (focusKey: string, pista: string, valor: string, alCambiar: (t: string) => void, alEnviar: () => void, autoComplete: string) => (
    <CampoTextoTV
      focusKey={focusKey}
      valor={valor}
      alCambiar={alCambiar}
      pista={pista}
      oculto
      maxLength={256}
      alEnviar={alEnviar}
      accion={focusKey === 'clave-repetida' ? 'done' : 'next'}
      autoComplete={autoComplete}
      className="cuenta-dialogo-campo"
    />
  );
  // The last refusal stays in state during a new attempt and is only hidden while `enviando` is
  // true.
  return (
    <MarcoDialogoCuenta
      titulo="Cambiar contraseña"
      texto="Se cerrará la sesión en tus otros dispositivos."
      error={enviando ? undefined : error}
      acciones={
        <>
          <BotonTV variante="texto" etiqueta="Cancelar" onTap={alCerrar}>
            Cancelar
          </BotonTV>
          <BotonTV etiqueta="Guardar" onTap={() => void guardar()}>
            {enviando ? 'Guardando...' : 'Guardar'}
          </BotonTV>
        </>
      }
    >
      {campo('clave-actual', 'Contraseña actual', actual, setActual, () => enfocar('clave-nueva'), 'current-password')}
      {campo('clave-nueva', 'Nueva contraseña', nueva, setNueva, () => enfocar('clave-repetida'), 'new-password')}
      {campo('clave-repetida', 'Repite la nueva contraseña', repetida, setRepetida, () => void guardar(), 'new-password')}
    </MarcoDialogoCuenta>
  );
}
