// The pieces both reviews of a finished attempt draw: the strip of results, the option rows, the
// true/false and match answers, and the solution.
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import {
  optionLetter,
  questionResult,
  rightWrongMark,
  type Mark,
  type Match,
  type OptionLook,
  type QuestionResult,
} from '../../controller/quiz/review_marks';
import type { ReviewControllerBase } from '../../controller/quiz/review_controller_base';
import type { CustomQuestion } from '../../model/quiz/question_model';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { htmlTag } from '../../utils/html_tag';
import { AppButton } from '../../widget/app_button';
import './quiz_screen.css';
import './review_parts.css';

const GREEN = 0xff6fcf97;
const LIGHT_GREEN = 0xffc5ecd5;
/**
 * Already converted to a CSS colour, unlike its neighbours, which are plain numbers and go through
 * argb where they are used.
 */
const SKIP_GREY = argb(0xff373737, 0.3);
const RED = 0xffe95436;
const LIGHT_RED = 0xffffb8aa;
const BORDER_RED = 0xfffd6845;

/**
 * Each pair holds the fill of an ordinary cell and then that of the current one. Skipped cells
 * have the same fill in both, so there only the border tells which is current.
 */
const CELL_FILL: Record<QuestionResult, [string, string]> = {
  right: [argb(GREEN), argb(LIGHT_GREEN)],
  skip: [SKIP_GREY, SKIP_GREY],
  wrong: [argb(RED), argb(LIGHT_RED)],
};
/**
 * Drawn around the current cell alone.
 */
const CELL_BORDER: Record<QuestionResult, string> = {
  right: argb(GREEN),
  skip: SKIP_GREY,
  wrong: argb(BORDER_RED),
};

/** The strip of numbered cells, each coloured by its question's result. */
export function QuestionStrip({
  count,
  responses,
  current,
  onTap,
  stripRef,
}: {
  /**
   * Decides how many cells are drawn, whatever the length of responses.
   */
  count: number;
  responses: readonly string[];
  /** The 0-based index of the question on display. */
  current: number;
  /**
   * Receives the 0-based index, though the cell shows and announces index + 1.
   */
  onTap: (index: number) => void;
  stripRef?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="review-strip" ref={stripRef} role="list" aria-label="Questions">
      {Array.from({ length: count }, (_, index) => {
        // One result settles the fill, the border colour, the data attribute and the spoken label,
        // so they cannot disagree.
        const result = questionResult(responses, index);
        // The other cells below keep a transparent border of the same 2px, so a cell does not
        // change size when it becomes current.
        const isCurrent = index === current;
        // A button cannot be a list item itself: each sits in an item of its own.
        return (
          <div key={index} role="listitem" className="review-strip-item">
            <button
              type="button"
              className="review-cell"
              data-result={result}
              aria-current={isCurrent ? 'true' : undefined}
              aria-label={`Question ${index + 1}, ${result}`}
              style={{
                background: CELL_FILL[result][isCurrent ? 1 : 0],
                border: `2px solid ${isCurrent ? CELL_BORDER[result] : 'transparent'}`,
              }}
              onClick={() => onTap(index)}
            >
              {index + 1}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Any mark other than 'check' is drawn as the cross and read out as 'wrong'; a caller with no mark
 * must leave the icon out, as OptionRow does.
 */
export function MarkIcon({ mark, size = 22 }: { mark: Mark; size?: number }) {
  return (
    <img
      className="review-mark"
      data-mark={mark}
      src={asset(mark === 'check' ? 'assets/svgs/circle_check.svg' : 'assets/svgs/xmark_circle.svg')}
      alt={mark === 'check' ? 'right' : 'wrong'}
      width={size}
      height={size}
    />
  );
}

/**
 * Selects both a set of colours in OPTION_LOOKS and, in OptionRow, the way the letter is written.
 */
export type OptionStyle = 'attempt' | 'wrong';

/**
 * Every style must define all tones, or the lookup in OptionRow would have nothing to take apart.
 * The accent is not a CSS property: it colours the letter's background and is split off before the
 * rest is used as a style.
 */
const OPTION_LOOKS: Record<OptionStyle, Record<OptionLook['tone'], CSSProperties & { accent: string }>> = {
  attempt: {
    right: { background: argb(LIGHT_GREEN, 0.5), borderColor: argb(GREEN), accent: argb(GREEN) },
    given: { background: argb(0xffed8a7f), borderColor: argb(LIGHT_RED), accent: argb(BORDER_RED) },
    plain: { background: argb(0xffffffff), borderColor: argb(0xffd8d8d8), accent: argb(0xffd8d8d8) },
  },
  wrong: {
    right: {
      background: argb(LIGHT_GREEN, 0.5),
      borderColor: argb(LIGHT_GREEN),
      boxShadow: `0 2px 0 ${argb(GREEN, 0.5)}`,
      accent: argb(GREEN),
    },
    given: {
      background: argb(0xffed8a7f, 0.5),
      borderColor: argb(LIGHT_RED),
      boxShadow: `0 2px 0 ${argb(BORDER_RED, 0.5)}`,
      accent: argb(BORDER_RED),
    },
    plain: {
      background: argb(0xffffffff),
      borderColor: argb(0xffd8d8d8),
      boxShadow: `0 2px 0 ${argb(0xffeeeeee)}`,
      accent: argb(0xffd8d8d8),
    },
  },
};

/** One option of a multiple-choice question, coloured and marked as its review decides. */
export function OptionRow({
  index,
  html,
  look,
  variant,
}: {
  /**
   * The 0-based position, used here for the letter alone: 0 gives A.
   */
  index: number;
  html: string | null;
  /**
   * Decided by the caller: the tone picks the colours, and the mark, if there is one, adds the
   * icon at the end of the row.
   */
  look: OptionLook;
  variant: OptionStyle;
}) {
  // Takes accent out so that the remaining box holds nothing but real style properties for the
  // row's element.
  const { accent, ...box } = OPTION_LOOKS[variant][look.tone];
  // For index 1 the 'wrong' style writes 'B. ' and the 'attempt' style plain 'B'.
  const letter = optionLetter(index);
  return (
    <div
      className={`review-option review-option-${variant}`}
      data-testid="review-option"
      data-tone={look.tone}
      style={box}
    >
      <span className="review-option-letter" style={{ background: accent }}>
        {variant === 'wrong' ? `${letter}. ` : letter}
      </span>
      <div className="review-option-text">{htmlTag(html)}</div>
      <span className="review-option-mark">{look.mark && <MarkIcon mark={look.mark} />}</span>
    </div>
  );
}

/** The two radios of a true/false question: the pupil's shown chosen, tapping changes nothing. */
export function TrueFalseAnswer({ given, rightanswer }: { given: string; rightanswer: string }) {
  // Each radio's mark compares its own value with the right answer, not with the pupil's, so the
  // solution shows even when nothing was chosen. If given is neither 'true' nor 'false', no radio
  // is checked. The checked state comes from given alone; readOnly tells React that having no
  // change handler is intended, and preventDefault stops the click from toggling the radio.
  return (
    <div className="review-true-false" role="radiogroup" aria-label="Your answer">
      {(
        [
          ['true', 'True'],
          ['false', 'False'],
        ] as const
      ).map(([value, label]) => (
        <label key={value} className="review-radio">
          <input
            type="radio"
            value={value}
            checked={given === value}
            readOnly
            onClick={(event) => event.preventDefault()}
          />
          <span>{label}</span>
          <MarkIcon mark={rightWrongMark(rightanswer, value)} size={18} />
        </label>
      ))}
    </div>
  );
}

/** A match stem's drop-down: it lists the choices with their marks, and picking one changes nothing. */
const MatchChoices = observer(function MatchChoices({
  row,
  choices,
  right,
}: {
  row: Match;
  /**
   * Keys are compared with the right answer, while the texts are what the list shows.
   */
  choices: ReadonlyMap<string, string>;
  /**
   * The key of the right choice for this stem, or undefined when the question has none at this
   * position.
   */
  right: string | undefined;
}) {
  // Each stem holds its own open state, so several lists can be open at once and opening one does
  // not close another.
  const [open, setOpen] = useState(false);
  // The button toggles the list, and picking an entry merely closes it. The button's text comes
  // from row.chosen, so it goes on showing the pupil's answer, or 'choose ...' when that is empty.
  return (
    <div className="review-match-choices">
      <button
        type="button"
        className="review-match-button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {row.chosen === '' ? 'choose ...' : row.chosen}
      </button>
      {open && (
        <ul className="review-match-list" role="listbox">
          {[...choices].map(([key, text]) => (
            <li key={key} role="option" aria-selected={false} onClick={() => setOpen(false)}>
              <span>{text}</span>
              <MarkIcon mark={rightWrongMark(right, key)} size={18} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/** Each stem of a match question in its grey box, with its drop-down of choices below. */
export function MatchAnswer({
  rows,
  choices,
  right,
}: {
  /**
   * Rows are tied to their right answers by position, so they must come in the same order as the
   * entries of right.
   */
  rows: readonly Match[];
  /**
   * When null, the stems are still drawn, with empty lists.
   */
  choices: ReadonlyMap<string, string> | null;
  right: ReadonlyMap<string, string> | null;
}) {
  // The map's values in insertion order, its keys unused: the row at index 1 takes the second
  // value. With no map the array is empty and each row gets undefined.
  const rights = [...(right?.values() ?? [])];
  return (
    <div className="review-match">
      {rows.map((row, index) => (
        <div key={index} className="review-match-row">
          <div className="review-match-stem">{htmlTag(row.stem)}</div>
          <MatchChoices row={row} choices={choices ?? new Map()} right={rights[index]} />
        </div>
      ))}
    </div>
  );
}

/** The worked solution, with its video button when the question has a video. */
export function SolutionBox({ html, onWatchVideo }: { html: string; onWatchVideo?: () => void }) {
  // The video button depends on onWatchVideo being passed, so a question without a video must
  // leave it undefined and not pass an empty function.
  return (
    <section className="review-solution" aria-label="Solution">
      <div className="review-solution-head">
        <img src={asset('assets/svgs/solution_icon.svg')} alt="" width={24} height={24} />
        <strong>Solution</strong>
        {onWatchVideo && (
          <button type="button" className="review-watch" onClick={onWatchVideo}>
            <img src={asset('assets/svgs/watch_video.svg')} alt="" width={20} height={20} />
            Watch Video
          </button>
        )}
      </div>
      {htmlTag(html)}
    </section>
  );
}

/** A chevron pointing left. */
export function BackChevron({ color = '#fff', size = 24 }: { color?: string; size?: number }) {
  // Hidden from screen readers, so the button around it has to carry the label, as the back and
  // previous buttons here do.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The answer of the question on display, drawn by its kind; other kinds have none. */
export const AnswerArea = observer(function AnswerArea({
  review,
  details,
  optionLook,
  variant,
}: {
  /**
   * Supplies the question's type and the pupil's answers. They are read during render, so the
   * observer redraws when the review moves to another question.
   */
  review: ReviewControllerBase;
  details: CustomQuestion;
  /**
   * Called once per option with its fraction and position. It lets each review colour the options
   * by its own rules while the rows are drawn the same way.
   */
  optionLook: (fraction: string | null, index: number) => OptionLook;
  variant: OptionStyle;
}) {
  // The true/false and match branches take the pupil's answer from the review and the right one
  // from details; multiple choice leaves that comparison to optionLook.
  if (review.questionType === 'truefalse')
    return <TrueFalseAnswer given={review.givenTrueFalse} rightanswer={details.rightanswer} />;
  if (review.questionType === 'match')
    return <MatchAnswer rows={review.matchList} choices={details.choices} right={details.right} />;
  // From here on the question is multiple choice; any other type leaves the area empty.
  if (review.questionType !== 'multichoice') return null;
  // Options follow the order of the answers map, and the same index goes to the letter and to
  // optionLook. Without answers the list is simply empty.
  return (
    <>
      {[...(details.answers?.values() ?? [])].map((option, index) => (
        <OptionRow
          key={index}
          index={index}
          html={option.answer}
          look={optionLook(option.fraction, index)}
          variant={variant}
        />
      ))}
    </>
  );
});

/** The previous button, inactive on the first question, and the main button beside it. */
export function ReviewBottomBar({
  onFirst,
  onPrevious,
  title,
  onMain,
}: {
  /**
   * Greys the previous button and sets aria-disabled, which announces the state but does not block
   * clicks: onPrevious is still called, so the handler must cope with being on the first question.
   */
  onFirst: boolean;
  onPrevious: () => void;
  title: string;
  onMain: () => void;
}) {
  return (
    <footer className="review-bottom">
      <button
        type="button"
        className="review-previous"
        aria-label="Previous question"
        aria-disabled={onFirst}
        onClick={onPrevious}
        style={{
          background: onFirst ? argb(0xffcccccc) : AppColors.lightOrange,
          borderColor: onFirst ? argb(0xffcccccc, 0.5) : AppColors.orange,
        }}
      >
        <BackChevron color={onFirst ? '#fff' : AppColors.orange} size={20} />
      </button>
      <div className="review-main">
        <AppButton title={title} color={AppColors.orange} onPressed={onMain} />
      </div>
    </footer>
  );
}

/** The orange bar of a review: the back arrow, the title and the flag at the right. */
export function ReviewAppBar({
  title,
  onBack,
  onFlag,
}: {
  title: string;
  onBack: () => void;
  /**
   * Leave it out where there is nothing to report; the flag is then a plain picture that cannot be
   * focused or pressed.
   */
  onFlag?: () => void;
}) {
  // Built once for both cases below, with or without a button. The empty alt keeps the picture
  // silent, and the name comes from the button's label when there is one.
  const flag: ReactNode = (
    <img
      src={asset('assets/svgs/right_action.svg')}
      alt=""
      width={24}
      height={24}
      style={{ filter: 'invert(1)' }}
    />
  );
  return (
    <header className="quiz-app-bar">
      <button type="button" className="quiz-bar-icon" aria-label="Back" onClick={onBack}>
        <BackChevron />
      </button>
      <h1 className="quiz-title">{title}</h1>
      {onFlag ? (
        <button type="button" className="quiz-bar-icon" aria-label="Report this question" onClick={onFlag}>
          {flag}
        </button>
      ) : (
        flag
      )}
    </header>
  );
}
