/*
 * Checks what a chapter header shows for given chapter figures. The first two tables call the
 * colour and share functions directly; later ones build a record from JSON, pass it through
 * chapterHeader and query the rendered DOM by test id, text or CSS class. Those class names and
 * test ids must therefore stay in step with the components.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Data } from '../../model/current_chapter/current_chapter';
import { argb } from '../../utils/app_colors';
import { chapterHeader } from './current_topiclist';
import { chapterPercent, getColorBasedOnPercentage, ProgressBar } from './progress_bar';

const GREEN = argb(0xff9dca45);
const TRACK = argb(0xffededed);

describe('the band colour', () => {
  // Zero is excluded and 1 included, so even the smallest positive number is green. NaN fails both
  // comparisons and gets the track colour. A share above 1, such as 1.25, is drawn at full width
  // but in the track colour, so the bar looks empty.
  it.each([
    [0.25, GREEN],
    [1, GREEN],
    [Number.MIN_VALUE, GREEN],
    [0, TRACK],
    [1.01, TRACK],
    [-0.5, TRACK],
    [Number.NaN, TRACK],
    [Number.POSITIVE_INFINITY, TRACK],
  ])('%f gives %s', (percent, colour) => {
    expect(getColorBasedOnPercentage(percent)).toBe(colour);
  });
});

describe('the chapter percent', () => {
  // A total of 0 falls back to 3 just as a missing one does, so 2 of 0 gives 2 / 3 instead of a
  // division by zero. The share is not capped here: 5 of 4 stays 1.25.
  it.each([
    [1, 4, 0.25],
    [null, null, 0],
    [2, 0, 2 / 3],
    [2, null, 2 / 3],
    [5, 4, 1.25],
  ])('%j of %j is %f', (completed, total, percent) => {
    expect(chapterPercent(completed, total)).toBeCloseTo(percent);
  });
});

const header = (json: Record<string, unknown>) =>
  render(chapterHeader(Data.fromJson({ id: 1, chaptername: 'Fractions', ...json })));
const countText = () => document.querySelector('.chapter-bar-count')?.textContent;

describe('a chapter header bar', () => {
  // The text keeps the raw total while the width uses the fallback: 2 of 0 prints 2/0 yet fills
  // two thirds. That width has a long decimal tail, hence the comparison by prefix.
  it.each([
    [
      'a quarter done',
      { total_activity: 4, total_activity_completion: 1, duedate: '12 Mar' },
      ' 1/4 Quizzes',
      '25%',
      GREEN,
    ],
    ['no figures', { duedate: '12 Mar' }, ' /3 Quizzes', '0%', TRACK],
    [
      'a total of 0',
      { total_activity: 0, total_activity_completion: 2, duedate: '12 Mar' },
      ' 2/0 Quizzes',
      '66.66',
      GREEN,
    ],
  ])('%s: text, fill and colour', (_name, json, text, width, colour) => {
    header(json);
    expect(countText()).toBe(text);
    const fill = screen.getByTestId('chapter-fill');
    expect(fill.style.width.startsWith(width)).toBe(true);
    expect(fill.style.background).toBe(colour === GREEN ? 'rgb(157, 202, 69)' : 'rgb(237, 237, 237)');
  });

  it.each([
    ['0', 'Ongoing'],
    ['1', 'Previous'],
    ['5', ''],
    [null, ''],
  ])('"ended" %j gives the chip %j', (ended, chip) => {
    header({ ended, duedate: '12 Mar' });
    expect(screen.getByTestId('chapter-chip').textContent).toBe(chip);
  });

  it('"ended" "2" gives no chip', () => {
    header({ ended: '2', duedate: '12 Mar' });
    expect(screen.queryByTestId('chapter-chip')).toBeNull();
  });

  it('a due date of "0" draws only the locked bar: name and the secret line', () => {
    header({ duedate: '0', ended: '0', total_activity: 4 });
    expect(screen.getByText('Fractions')).toBeTruthy();
    expect(screen.getByText('The Next Chapter is Secret!')).toBeTruthy();
    expect(screen.queryByTestId('chapter-chip')).toBeNull();
    expect(countText()).toBeUndefined();
  });

  it('the unlocked bar with a due date "0" says the chapter is secret and leaves out the progress row', () => {
    render(
      <ProgressBar
        chapterName="X"
        dueDate="0"
        percent={0.5}
        calendarIcon=""
        completed="1"
        total="2"
        ended="0"
      />,
    );
    expect(screen.getByText('The Next Chapter is Secret!')).toBeTruthy();
    expect(screen.getByText('Ongoing')).toBeTruthy();
    expect(countText()).toBeUndefined();
  });

  it('shows the calendar only with a due date', () => {
    // This render stays mounted beside the next one, so the case without a calendar has to come
    // first for the document-wide query to find nothing.
    header({ duedate: '' });
    expect(document.querySelector('.chapter-bar-due img')).toBeNull();
    header({ duedate: '12 Mar' });
    expect(document.querySelector('.chapter-bar-due img')?.getAttribute('src')).toContain('calendar.svg');
  });
});

describe("a chapter bar's picture", () => {
  const loading = () =>
    document.querySelector(
      '.chapter-bar-picture .shimmer-skeleton, .chapter-bar-picture [role="progressbar"]',
    );
  it.each([
    ['the bar', '12 Mar'],
    ['the locked bar', '0'],
  ])('%s shows its loader while the picture loads, and none without a picture', (_name, duedate) => {
    const first = header({ duedate, icon: 'https://school.example/chapter.svg' });
    expect(loading()).not.toBeNull();
    // Without the unmount, the first header's loader would still be in the document when the
    // second is checked.
    first.unmount();
    header({ duedate, icon: '' });
    expect(loading()).toBeNull();
    expect(document.querySelector('.chapter-bar-picture img')).toBeNull();
  });
});
