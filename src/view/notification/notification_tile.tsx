import { useState } from 'react';
import type { NotificationEntry } from '../../model/notification/notification_model';

/** The entry's background by its read state: none without a state, white once read, tinted while unread. */
export function tileBackground(read: string): string {
  if (read === '') return 'transparent';
  return read === 'true' ? '#FFFFFF' : '#E8EDF9';
}

function EntryIcon({ address }: { address: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <span className="notification-icon">
      {loading && <span className="notification-icon-ring" role="progressbar" aria-label="Loading icon" />}
      <img src={address} alt="" onLoad={() => setLoading(false)} onError={() => setLoading(false)} />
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
        <EntryIcon address={entry.icon ?? ''} />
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
