import { argb } from '../utils/app_colors';
import { appNavigator, type EntryHandle } from '../framework';
import { ShadowButton } from './custom_dialog';
import './custom_remedial_dialog.css';

/** The backdrop of the booster path's message box. */
export const REMEDIAL_BARRIER = argb(0xffffffff, 0.8);

/** "OK", the blue button of the booster path's message box. */
export function ButtonWithShadowRemedial({ onPressed }: { onPressed: () => void }) {
  return <ShadowButton label="OK" color={argb(0xff3ea8ff)} shadowColor={argb(0xff3ea8ff)} onPressed={onPressed} />;
}

/** The blue "Quiz" message box; "OK" runs `onPressed`. */
export function RemedialMessage({ message, onPressed }: { message: string; onPressed: () => void }) {
  return (
    <div className="remedial-dialog" role="dialog" aria-modal="true" aria-label="Quiz">
      <div className="remedial-dialog-box">
        <h2 className="remedial-dialog-title">Quiz</h2>
        <p className="remedial-dialog-message">{message}</p>
        <ButtonWithShadowRemedial onPressed={onPressed} />
      </div>
    </div>
  );
}

export class CustomRemedialDialog {
  /** Shows the blue "Quiz" message box at once; "OK" runs `action` with the box's handle. */
  static showGenericDialog(action: (handle: EntryHandle<void>) => void, message: string): EntryHandle<void> {
    let handle: EntryHandle<void> | null = null;
    function QuizMessage() {
      return (
        <RemedialMessage
          message={message}
          onPressed={() => {
            if (handle) action(handle);
          }}
        />
      );
    }
    handle = appNavigator.showDialog<void>(QuizMessage, { barrierColor: REMEDIAL_BARRIER });
    return handle;
  }
}
