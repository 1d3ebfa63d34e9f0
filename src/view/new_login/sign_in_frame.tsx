import type { ReactNode } from 'react';
import { argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import './sign_in_frame.css';

/** The sign-in pages' fields: orange at 10 % behind the text, dark grey error lines. */
export const FIELD_FILL = argb(0xffff8a00, 0.1);
export const FIELD_ERROR_COLOR = argb(0xff373737);

/** The sign-in pages' frame: the orange page with logo and illustration, the form on a white sheet. */
export function SignInFrame({ children }: { children: ReactNode }) {
  return (
    <div className="sign-in-frame">
      <div className="sign-in-frame-top">
        <img className="sign-in-frame-logo" src={asset('assets/svgs/studentapp_logo.svg')} alt="Brevisto" />
        <img className="sign-in-frame-art" src={asset('assets/svgs/student_vector.svg')} alt="" />
      </div>
      <div className="sign-in-sheet">{children}</div>
    </div>
  );
}

/** The eye of a password field: crossed out while the text is hidden. */
export function EyeButton({
  hidden,
  onToggle,
  label,
}: {
  hidden: boolean;
  onToggle: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="eye-button touch-target"
      aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
      data-hidden={hidden}
      onClick={onToggle}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
          fill="none"
          stroke="#737373"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <circle cx="12" cy="12" r="3" fill="none" stroke="#737373" strokeWidth="2" />
        {hidden && <path d="M4 20 20 4" stroke="#737373" strokeWidth="2" strokeLinecap="round" />}
      </svg>
    </button>
  );
}

/** Closes the on-screen keyboard: the focused field lets go. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
