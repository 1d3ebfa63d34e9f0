/*
 * Renders a controlled text input whose text lives in the given controller or, without one, in
 * local state. A change runs through the formatters in order, is stored, and is reported if the
 * accepted text differs. The component is a MobX observer, so an observable error or obscure flag
 * read during render updates the field without its parent rendering again.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { argb } from '../utils/app_colors';
import { readObserved, TextEditingController, type Observed } from '../utils/text_editing_controller';
import './app_text_field.css';

export { readObserved, TextEditingController, type Observed };

/** Turns the proposed text into the accepted one (`previous` is the text before the change). */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as InputFormatter,
  lengthLimiting(max: number): InputFormatter {
    // An over-long change is refused whole when the previous text fits: with max 10, pasting 11
    // characters over "987654" keeps "987654". The cut is used only when the previous text was
    // itself too long.
    return (next, previous) => (next.length <= max ? next : previous.length <= max ? previous : next.slice(0, max));
  },
};

export type KeyboardType = 'text' | 'number' | 'phone' | 'emailAddress' | 'visiblePassword' | 'multiline' | 'url';

const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  visiblePassword: 'text',
  multiline: 'text',
  url: 'url',
};

export interface AppTextFieldProps {
  hint?: string;
  suffix?: ReactNode;
  obscure?: Observed<boolean>;
  keyboardType?: KeyboardType;
  fillColor?: string;
  errorColor?: string;
  errorText?: Observed<string>;
  readOnly?: boolean;
  controller?: TextEditingController;
  radius?: number;
  maxLines?: number;
  isMultiLine?: boolean;
  onChanged?: (text: string) => void;
  inputFormatters?: InputFormatter[];
  /** The keyboard's Enter (or Go) on this field: the last field of a form runs the form's main button. */
  onSubmitted?: (text: string) => void;
  /** Accessible name when the hint is not enough. */
  ariaLabel?: string;
}

/** A key handler that runs `submit` on the keyboard's Enter. */
export function onEnterKey(submit: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLElement>) => {
    // A key that finishes a composition (an IME's Enter) only ends the composition.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !submit) return;
    // Stops the browser's own Enter action, such as submitting a surrounding form, so only
    // `submit` runs.
    event.preventDefault();
    submit();
  };
}

/** The app's text field with its reactive error line. */
export const AppTextField = observer(function AppTextField({
  hint,
  suffix,
  obscure = false,
  keyboardType = 'text',
  fillColor = argb(0xffefefef),
  errorColor = argb(0xffe95436),
  errorText = '',
  readOnly = false,
  controller,
  radius = 15,
  maxLines = 1,
  isMultiLine = false,
  onChanged,
  inputFormatters = [],
  onSubmitted,
  ariaLabel,
}: AppTextFieldProps) {
  // Called even when a controller is given, since hooks must run in the same order on each render;
  // the value is then ignored.
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;
  const error = readObserved(errorText) ?? '';
  const hidden = readObserved(obscure) === true;
  const multiLine = isMultiLine || maxLines > 1;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Each formatter gets the result of the one before it, but the same previous text, so order
    // matters. With digits first and a limit of 10, "98a76-54321" gives nine digits; with the
    // limit first, its 11 characters would be refused.
    const next = inputFormatters.reduce((value, format) => format(value, text), event.target.value);
    if (controller) controller.setText(next);
    else setOwnText(next);
    // Compares with the text before the change, so input that the formatters reject entirely is
    // not reported.
    if (next !== text) onChanged?.(next);
  };

  // Shared by both element kinds. `aria-invalid` is undefined when there is no error, which leaves
  // the attribute out. Masking, the Enter handler and the input type belong to the single-line
  // input alone.
  const common = {
    className: 'app-text-field-input',
    value: text,
    placeholder: hint,
    readOnly,
    onChange: change,
    inputMode: INPUT_MODE[keyboardType],
    'aria-label': ariaLabel ?? hint,
    'aria-invalid': error !== '' || undefined,
    style: { color: argb(0xff373737) },
  };
  return (
    <div className="app-text-field">
      <div style={{ height: 4 }} />
      <div
        className={`app-text-field-box${error !== '' ? ' has-error' : ''}`}
        style={{ background: fillColor, borderRadius: radius }}
      >
        {multiLine ? (
          <textarea {...common} rows={isMultiLine ? 5 : maxLines} />
        ) : (
          <input
            {...common}
            enterKeyHint={onSubmitted ? 'go' : undefined}
            onKeyDown={onEnterKey(onSubmitted && (() => onSubmitted(text)))}
            type={hidden ? 'password' : keyboardType === 'emailAddress' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
          />
        )}
        {suffix && <span className="app-text-field-suffix">{suffix}</span>}
      </div>
      {error === '' ? (
        <div style={{ height: 8 }} />
      ) : (
        <div className="app-text-field-error" role="alert" style={{ color: errorColor }}>
          *{error}
        </div>
      )}
    </div>
  );
});
