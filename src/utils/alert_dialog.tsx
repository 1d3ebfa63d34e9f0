import { argb } from './app_colors';
import { AppStyle } from './app_style';
import { appNavigator, type EntryHandle } from '../framework';
import './alert_dialog.css';

/**
 * A two-button confirmation. "CANCEL" closes it; "OK" runs `action`, which decides whether and when
 * the dialog closes (it is given the dialog's handle for that).
 */
export function alertDialog(action: (handle: EntryHandle<void>) => void, message: string): EntryHandle<void> {
  let handle: EntryHandle<void> | null = null;
  function AlertBox() {
    return (
      <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-label={message}>
        <h2 className="alert-dialog-title" style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 16 })}>
          {message}
        </h2>
        <div className="alert-dialog-actions">
          <button type="button" className="alert-dialog-button" style={{ color: argb(0xff8ab424) }} onClick={() => handle?.close()}>
            CANCEL
          </button>
          <button
            type="button"
            className="alert-dialog-button"
            style={{ color: argb(0xffe95436) }}
            onClick={() => {
              if (handle) action(handle);
            }}
          >
            OK
          </button>
        </div>
      </div>
    );
  }
  handle = appNavigator.showDialog<void>(AlertBox);
  return handle;
}
