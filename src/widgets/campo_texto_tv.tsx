import { useCallback, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { useFocusable, type FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';
import './campo_texto_tv.css';

export interface PropsCampoTextoTV {
  /** Spatial focus key: other views move the focus here with setFocus/enfocar. */
  focusKey: string;
  valor: string;
  alCambiar: (texto: string) => void;
  /** Hint shown while empty; also the accessible name unless `etiqueta` is given. */
  pista?: string;
  etiqueta?: string;
  /** Obscured input (password, PIN). */
  oculto?: boolean;
  /** Virtual keyboard to open. */
  teclado?: 'text' | 'email' | 'numeric' | 'tel';
  maxLength?: number;
  /** Applied to every change before `alCambiar` (e.g. keep digits only). */
  filtro?: (texto: string) => string;
  /** The keyboard's action key (Enter / "next" / "done"). */
  alEnviar?: () => void;
  /** Hint for the virtual keyboard's action key. */
  accion?: 'next' | 'done' | 'go';
  autoComplete?: string;
  className?: string;
  style?: CSSProperties;
}

function aVista(layout: FocusableComponentLayout) {
  (layout.node as HTMLElement).scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * A single-line text input that a remote can reach. The arrow keys Up/Down move between
 * fields through the spatial focus; Left/Right stay in the input and move the caret; Enter runs
 * `alEnviar`. A tap or click on the input brings the spatial focus along with the DOM focus.
 */
export function CampoTextoTV({
  focusKey,
  valor,
  alCambiar,
  pista,
  etiqueta,
  oculto,
  teclado = 'text',
  maxLength,
  filtro,
  alEnviar,
  accion,
  autoComplete = 'off',
  className,
  style,
}: PropsCampoTextoTV) {
  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({ focusKey, onFocus: aVista });

  const alTeclear = useCallback(
    (e: KeyboardEvent<HTMLInputElement>) => {
      // Keeping these away from the window-level focus handler lets the input use them itself:
      // Left/Right move the caret, and no printable key may be taken for a remote key (the
      // focus key map matches key codes, and some remote codes equal letters' codes).
      if (e.key === 'ArrowLeft' || e.key === 'ArrowRight' || (e.key.length === 1 && !e.ctrlKey && !e.metaKey)) {
        e.stopPropagation();
        return;
      }
      if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
        e.preventDefault();
        e.stopPropagation();
        alEnviar?.();
      }
    },
    [alEnviar],
  );

  const alEditar = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const campo = e.currentTarget;
      let texto = campo.value;
      if (filtro) texto = filtro(texto);
      if (maxLength !== undefined) texto = texto.slice(0, maxLength);
      // A dropped character may leave the value as it was, and then nothing redraws the field:
      // it shows what was kept at once.
      if (campo.value !== texto) campo.value = texto;
      alCambiar(texto);
    },
    [alCambiar, filtro, maxLength],
  );

  return (
    <input
      ref={ref}
      className={`campo-texto-tv${focused ? ' enfocado' : ''}${className ? ' ' + className : ''}`}
      style={style}
      type={oculto ? 'password' : 'text'}
      inputMode={teclado}
      enterKeyHint={accion}
      value={valor}
      placeholder={pista}
      aria-label={etiqueta ?? pista}
      maxLength={maxLength}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      data-enfocado={focused || undefined}
      onChange={alEditar}
      onKeyDown={alTeclear}
      onFocus={() => {
        if (!focused) focusSelf();
      }}
    />
  );
}

/** Keeps only the digits of a text (numeric fields whose keyboard may still offer letters). */
export function soloDigitos(texto: string): string {
  return texto.replace(/\D+/g, '');
}
