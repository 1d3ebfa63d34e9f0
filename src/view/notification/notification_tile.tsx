import type { NotificationEntry } from '../../model/notification/notification_model';
import { NetworkIcon } from '../../widget/roadmap_tile';

/** The entry's background by its read state: none without a state, white once read, tinted while unread. */
export function tileBackground(read: string): string {
  if (read === '') return 'transparent';
  return read === 'true' ? '#FFFFFF' : '#E8EDF9';
}

/** A picture that has not arrived by then is not waited for any longer. */
export const ICON_WAIT_MS = 15_000;

function EntryIcon({ address }: { address: string | null }) {
  return (
    <span className="notification-icon">
      <NetworkIcon
        address={address}
        width={36}
        height={36}
        waitAtMostMs={ICON_WAIT_MS}
        placeholder={<span className="notification-icon-ring" role="progressbar" aria-label="Loading icon" />}
      />
    </span>
  );
}

/** One notification: when, its chapter, its title and topic, coloured by its read state. */
export function notificationTile(entry: NotificationEntry, onTap: () => void, key: number) {
  const read = entry.read === 'true';
  return (
    <li key={key}>
      <button
        type="button"
        className="notification-tile"
        data-testid="notification-tile"
        style={{ background: tileBackground(entry.read) }}
        onClick={onTap}
      >
        <EntryIcon address={entry.icon} />
        <span className="notification-text">
          <span className="notification-time">{entry.timecreatedpretty ?? ''}</span>
          <span className="notification-chapter" style={{ color: read ? '#565656' : '#1C4CC3' }}>
            {entry.chaptername ?? ''}
          </span>
          <span className="notification-name" style={{ color: read ? '#999999' : '#373737' }}>
            {entry.name ?? ''}
          </span>
          <span className="notification-topic">{entry.topic}</span>
        </span>
      </button>
    </li>
  );
}
