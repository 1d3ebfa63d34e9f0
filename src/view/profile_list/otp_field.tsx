import { observer } from 'mobx-react-lite';
import { useRef, useState, type ChangeEvent } from 'react';
import { onEnterKey, type TextEditingController } from '../../widget/app_text_field';
import './otp_field.css';

export interface OtpFieldProps {
  controller: TextEditingController;
  /** Called once the last cell has been filled, after the keyboard has closed. */
  onCompleted?: (code: string) => void;
  /** The keyboard's Enter: the page's button, for a code of any length. */
  onSubmitted?: () => void;
  length?: number;
  label?: string;
}

/** The one-time-code input: a row of cells over one real input that holds the code. */
export const OtpField = observer(function OtpField({
  controller,
  onCompleted,
  onSubmitted,
  length = 6,
  label = 'Verification Code',
}: OtpFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const code = controller.text;

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // Pasted text is taken as it is, without blanks, up to the cell count.
    const next = event.target.value.replace(/\s+/g, '').slice(0, length);
    if (next === code) return;
    controller.setText(next);
    if (next.length === length) {
      input.current?.blur();
      onCompleted?.(next);
    }
  };

  const current = Math.min(code.length, length - 1);
  return (
    <div className="otp-field">
      <input
        ref={input}
        className="otp-field-input"
        value={code}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        enterKeyHint="done"
        onKeyDown={onEnterKey(onSubmitted)}
        autoComplete="one-time-code"
        aria-label={label}
      />
      {Array.from({ length }, (_, index) => {
        const char = code[index];
        const selected = focused && index === current;
        const cursorBefore = selected && char === undefined;
        const cursorAfter = selected && char !== undefined;
        return (
          <div key={index} className={`otp-cell${selected ? ' selected' : ''}`} data-testid="otp-cell">
            {cursorBefore && <span className="otp-cursor" />}
            {char !== undefined && (
              <span key={`${index}:${char}`} className="otp-cell-char">
                {char}
              </span>
            )}
            {cursorAfter && <span className="otp-cursor" />}
          </div>
        );
      })}
    </div>
  );
});
