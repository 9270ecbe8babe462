/*
 * Draws the form for creating or editing a profile and hands its values to the caller's save
 * function. Each field is copied from the initial values into local state, so edits stay in the
 * form until the save button sends them together. The save function answers with a refusal text,
 * shown above the buttons, or with undefined, which clears that text. The form does not close
 * itself after a save: here only the cancel button calls the close callback.
 */
import { useEffect, useState } from 'react';
import { mdiCheckboxBlankOutline, mdiCheckboxMarked } from '@mdi/js';
import { enfocar } from '../platform/foco';
import { BotonTV } from '../widgets/boton_tv';
import { CampoTextoTV, soloDigitos } from '../widgets/campo_texto_tv';
import { EnvoltorioTV } from '../widgets/envoltorio_tv';
import { Icono } from '../widgets/icono';
import './dialogo_perfil.css';

/** What the profile form sends: name, one of the app's avatars, the kids mark and, to take that mark off, the parental PIN. */
export interface DatosFormularioPerfil {
  nombre: string;
  /**
   * The image address itself: it is used as the picture's source and compared with the entries of
   * `avatares` to mark the chosen one.
   */
  avatar: string;
  infantil: boolean;
  /**
   * Empty unless the save takes the kids mark off a profile that had it.
   */
  pinParental: string;
}

export interface PropsDialogoPerfil {
  titulo: string;
  avatares: readonly string[];
  /**
   * The name, avatar and mark are read into state on mount only, so a later change of this prop
   * does not refill the fields.
   */
  inicial: Omit<DatosFormularioPerfil, 'pinParental'>;
  /** Saves; a text refuses and stays in the dialog, which remains open. */
  guardar: (datos: DatosFormularioPerfil) => Promise<string | undefined>;
  alCerrar: () => void;
}

const FOCO_NOMBRE = 'perfil-form-nombre';

/**
 * "Agregar Perfil" and editing a profile: the name, the picture and "Perfil infantil". Taking
 * the mark off a kids profile asks for the parental PIN in the same form.
 */
export function DialogoPerfil({ titulo, avatares, inicial, guardar, alCerrar }: PropsDialogoPerfil) {
  const [nombre, setNombre] = useState(inicial.nombre);
  const [avatar, setAvatar] = useState(inicial.avatar);
  const [infantil, setInfantil] = useState(inicial.infantil);
  const [pinParental, setPinParental] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [guardando, setGuardando] = useState(false);
  // Compares the stored mark with the edited one: true to false asks for the PIN, while a profile
  // that starts at false never does, however often the box is toggled.
  const pidePin = inicial.infantil && !infantil;

  // The zero delay lets the current mount finish before the name field is focused; the cleanup
  // cancels it if the dialog goes away first.
  useEffect(() => {
    const t = setTimeout(() => enfocar(FOCO_NOMBRE), 0);
    return () => clearTimeout(t);
  }, []);

  const enviar = async () => {
    // A press while a save is still pending is dropped, so the same form is not sent twice.
    if (guardando) return;
    setGuardando(true);
    // A PIN typed before the box was ticked again is still in state, so it is blanked here rather
    // than sent with a save that does not need it.
    const rechazo = await guardar({ nombre, avatar, infantil, pinParental: pidePin ? pinParental : '' });
    setGuardando(false);
    setError(rechazo);
  };

  return (
    <div className="dialogo-perfil-cuerpo" aria-busy={guardando || undefined}>
      <h2 className="dialogo-perfil-titulo">{titulo}</h2>
      <CampoTextoTV
        focusKey={FOCO_NOMBRE}
        valor={nombre}
        alCambiar={setNombre}
        pista="Nombre del perfil"
        etiqueta="Nombre del perfil"
        maxLength={30}
        autoComplete="off"
        className="dialogo-perfil-campo"
      />
      <div className="dialogo-perfil-avatares" role="radiogroup" aria-label="Imagen del perfil">
        {avatares.map((a, i) => (
          <EnvoltorioTV
            key={a}
            focusKey={`perfil-form-avatar-${i}`}
            radio={6}
            etiqueta={`Imagen ${i + 1}`}
            className={`dialogo-perfil-avatar${a === avatar ? ' elegido' : ''}`}
            onTap={() => setAvatar(a)}
          >
            <img src={a} alt="" width={56} height={56} role="radio" aria-checked={a === avatar} />
          </EnvoltorioTV>
        ))}
      </div>
      <EnvoltorioTV focusKey="perfil-form-infantil" radio={5} etiqueta="Perfil infantil" className="dialogo-perfil-casilla" onTap={() => setInfantil((v) => !v)}>
        <span role="checkbox" aria-checked={infantil} aria-label="Perfil infantil" className="dialogo-perfil-marca">
          <Icono ruta={infantil ? mdiCheckboxMarked : mdiCheckboxBlankOutline} tam={24} color={infantil ? '#FFCA28' : '#9e9e9e'} />
        </span>
        <span className="dialogo-perfil-casilla-texto">
          Perfil infantil
          <small>Solo contenido para niños, sin catálogo para adultos</small>
        </span>
      </EnvoltorioTV>
      {pidePin ? (
        <CampoTextoTV
          focusKey="perfil-form-pin"
          valor={pinParental}
          alCambiar={setPinParental}
          pista="PIN parental"
          etiqueta="PIN parental"
          oculto
          teclado="numeric"
          maxLength={4}
          filtro={soloDigitos}
          autoComplete="off"
          className="dialogo-perfil-campo"
        />
      ) : null}
      {error ? (
        <p className="dialogo-perfil-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="dialogo-perfil-acciones">
        <BotonTV variante="contorno" radio={5} focusKey="perfil-form-cancelar" onTap={alCerrar}>
          Cancelar
        </BotonTV>
        <BotonTV radio={5} focusKey="perfil-form-guardar" onTap={() => void enviar()}>
          Guardar
        </BotonTV>
      </div>
    </div>
  );
}
