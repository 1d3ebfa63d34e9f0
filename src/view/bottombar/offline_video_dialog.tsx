/*
 * Asks whether to watch offline videos and hands the answer to the caller. Either button calls its
 * own callback and does nothing else, so whatever follows the answer, closing included, has to
 * come from those callbacks. It keeps no state.
 */
import { argb } from '../../utils/app_colors';
import { DialogBox } from '../../utils/dialog';

/** The learning controller's dialog when the app starts without a connection. */
export function OfflineVideoDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  // One style for both buttons, so that neither answer stands out. The 44 by 44 minimum keeps the
  // tap area large around words as short as "No".
  const button = {
    border: 'none',
    background: 'none',
    color: argb(0xffff8a00),
    fontSize: 14,
    fontWeight: 600,
    padding: '8px 12px',
    minWidth: 44,
    minHeight: 44,
    cursor: 'pointer',
  } as const;
  // The warning sign is hidden from screen readers, since the heading beside it says the same.
  return (
    <DialogBox borderRadius={10}>
    <div style={{ padding: '15px 20px 10px 20px', minWidth: 260 }} data-testid="offline-video-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2 1 21h22L12 2z" fill={argb(0xffe95436)} />
          <path d="M12 9v5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="17.5" r="1.2" fill="#fff" />
        </svg>
        <span style={{ fontWeight: 700, fontSize: 18, color: argb(0xff373737) }}>
          No Internet Connection!
        </span>
      </div>
      <p style={{ fontSize: 16, color: argb(0xff535353), margin: '14px 0' }}>
        Do you want to watch Offline Videos?
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <button type="button" style={button} onClick={onYes}>
          Yes
        </button>
        <button type="button" style={button} onClick={onNo}>
          No
        </button>
      </div>
    </div>
    </DialogBox>
  );
}
