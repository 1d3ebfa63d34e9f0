import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appNavigator, type EntryHandle } from '../framework';
import { AppRoutes } from '../routes/app_routes';
import { argb } from '../utils/app_colors';
import { asset } from '../utils/asset';
import { useOverlayClose } from '../utils/dialog';
import { LocalStorage } from '../utils/local_storage';
import './custom_dialog.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
}

/** A flat 263 by 44 button with a shadow below and a touch ripple. */
export function ShadowButton({
  label,
  color,
  shadowColor,
  onPressed,
}: {
  label: string;
  color: string;
  shadowColor: string;
  onPressed: () => void;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  const press = (event: PointerEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const ripple = { id: next.current++, x: event.clientX - rect.left, y: event.clientY - rect.top };
    setRipples((list) => [...list, ripple]);
  };
  return (
    <button
      type="button"
      className="shadow-button"
      style={{ background: color, boxShadow: `0 4px 4px ${shadowColor}` }}
      onPointerDown={press}
      onClick={onPressed}
    >
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className="shadow-button-ripple"
          style={{ left: ripple.x, top: ripple.y }}
          onAnimationEnd={() => setRipples((list) => list.filter((r) => r.id !== ripple.id))}
        />
      ))}
      <span className="shadow-button-label">{label}</span>
    </button>
  );
}

/** "Unlock Me", the orange button of the booster unlock card. */
export function ButtonWithShadow({ onPressed }: { onPressed: () => void }) {
  return <ShadowButton label="Unlock Me" color={argb(0xffff8a00)} shadowColor={argb(0xffd77707)} onPressed={onPressed} />;
}

interface RubCardProps {
  boosterId: string;
  topicId: string;
  chapterId: string;
  subjectId: string;
}

function RubCard({ boosterId, topicId, chapterId, subjectId }: RubCardProps) {
  const close = useOverlayClose();
  const busy = useRef(false);
  const unlock = async () => {
    if (busy.current) return;
    busy.current = true;
    close();
    // Recorded first: a tile whose booster is recorded opens the booster page without this card.
    await LocalStorage.storeRemedialOpened(boosterId);
    void appNavigator.push(AppRoutes.remedial, {
      params: { ID: boosterId, TOPIC_ID: topicId, SUBJECT_ID: subjectId, CHAPTER_ID: chapterId },
    });
  };
  return (
    <div className="rub-card">
      <div className="rub-card-handle" aria-hidden="true" />
      <img className="rub-card-genie" src={asset('assets/svgs/genie.svg')} alt="genie" />
      <p className="rub-card-title">Rub to unlock your magical journey!</p>
      <p className="rub-card-text">
        Uncover the magic to boost your understanding of attempted concepts.Watch videos and attempt quizzes.
      </p>
      <ButtonWithShadow onPressed={() => void unlock()} />
    </div>
  );
}

export class CustomDialog {
  /**
   * The booster unlock card, for a bottom sheet: its "Unlock Me" closes the sheet, records the
   * booster as opened and opens the booster page.
   */
  static showRubDialog(boosterId: string, topicId: string, chapterId: string, subjectId: string): ReactNode {
    return <RubCard boosterId={boosterId} topicId={topicId} chapterId={chapterId} subjectId={subjectId} />;
  }

  /** Shows the booster unlock card as a bottom sheet. */
  static openRubSheet(boosterId: string, topicId: string, chapterId: string, subjectId: string): EntryHandle<void> {
    return appNavigator.showBottomSheet<void>(() => CustomDialog.showRubDialog(boosterId, topicId, chapterId, subjectId));
  }
}
