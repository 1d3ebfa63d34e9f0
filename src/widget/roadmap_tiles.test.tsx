/*
 * Draws roadmap tiles from chapter JSON and checks their picture, lock, label and tap behaviour.
 * The JSON goes through the chapter model and the path layout to become tiles, and each tile is
 * then drawn by the widget chosen for its kind. Many tests loop over the tiles of one chapter and
 * unmount each before the next, because their queries search the whole document. Time is faked, so
 * tooltip delays are stepped by hand. The store of loaded pictures belongs to the module and is
 * not emptied here, so picture tests depend on addresses of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../model/current_chapter/current_chapter';
import { globals } from '../utils/globals';
import { roadmapPaths, type PathTile } from '../view/home/roadmap_path';
import { freshApp, undoStubs } from '../../tests/support/app_test_setup';
import { LeftToRightWidget } from './left_to_right_widget';
import { RightToLeftWidget } from './right_to_left_widget';
import { LeftToRightCRQWidget } from './left_to_right_widget_crq';
import { LeftToRightRemedialWidget } from './left_to_right_remedial_widget';
import { LeftToRightCLTWidget } from './left_to_right_clt_widget';
import { RightToLeftCLTWidget } from './right_to_left_cltwidget';
import { TOOL_TIP_SHOW_MS, TOOL_TIP_WAIT_MS } from './tool_tip';
import { NetworkIcon } from './roadmap_tile';

/** The tiles of one chapter as the list lays them out. */
function tilesOf(json: Record<string, unknown>): PathTile[] {
  // One chapter goes in, so its path is the first. The caller's fields are spread last and may
  // replace the default id and name.
  return roadmapPaths([Data.fromJson({ id: 12, chaptername: 'Fractions', ...json })])[0]!.tiles;
}
function draw(tile: PathTile, onTap = vi.fn()) {
  switch (tile.kind) {
    case 'crq':
      return render(<LeftToRightCRQWidget tile={tile} onTap={onTap} />);
    case 'activity-left':
      return render(<LeftToRightWidget tile={tile} onTap={onTap} />);
    case 'activity-right':
      return render(<RightToLeftWidget tile={tile} onTap={onTap} />);
    case 'clt-left':
      return render(<LeftToRightCLTWidget tile={tile} onTap={onTap} />);
    case 'clt-right':
      return render(<RightToLeftCLTWidget tile={tile} onTap={onTap} />);
    // Every kind not named above is drawn by the remedial widget, so a newly added kind would land
    // here too.
    default:
      return render(<LeftToRightRemedialWidget tile={tile} onTap={onTap} />);
  }
}
/**
 * Path lines and trees carry aria-hidden and are filtered out, which leaves the tile's icon. The
 * attribute is read rather than the property, so the address is compared as written.
 */
const pictures = () =>
  [...document.querySelectorAll('img:not([aria-hidden])')].map((img) => img.getAttribute('src'));

beforeEach(() => {
  // Only these two functions are faked; dates and promises stay real. This runs before a tile is
  // drawn, so the timers it starts land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshApp();
});
afterEach(() => {
  vi.useRealTimers();
  undoStubs();
});

const ICONS = {
  icon: 'https://cdn.example/plain.svg',
  isattempted_icon: 'https://cdn.example/attempted.svg',
};

describe('the icon of an unlocked tile', () => {
  // The values '1' and 1 are truthy, yet they must still give the plain icon: only the boolean
  // true selects the attempted one.
  it.each<[unknown, string]>([
    [true, ICONS.isattempted_icon],
    ['1', ICONS.icon],
    [1, ICONS.icon],
    [false, ICONS.icon],
    [null, ICONS.icon],
  ])('"isattempted" %j shows %s', (isattempted, src) => {
    // One item serves as question, activity and chapter test alike, so the same icon rule is
    // checked on each tile the chapter yields.
    const item = { cmid: 1, mode: 'quiz', module_name: 'Quiz', ...ICONS, isattempted };
    for (const tile of tilesOf({
      activity_lock: false,
      crq_locked: false,
      clt_locked: false,
      crq: [item],
      topics: [{ id: 1, name: 'T', activity: [item] }],
      clt: [item],
    })) {
      const page = draw(tile);
      // The whole list is compared, so a second visible picture in the tile would fail as well as
      // a wrong one.
      expect(pictures()).toEqual([src]);
      page.unmount();
    }
  });
});

describe('a network picture', () => {
  const placeholder = <span data-testid="placeholder" />;
  it('shows its placeholder until it has loaded, and none when drawn again after a load', () => {
    // Loaded addresses are remembered for the rest of the run. An address used by another test
    // could start out as loaded and never show the placeholder.
    const address = 'https://cdn.example/held-once.svg';
    const first = render(<NetworkIcon address={address} placeholder={placeholder} />);
    expect(screen.queryByTestId('placeholder')).not.toBeNull();
    // The load event is fired by hand. Its handler both remembers the address and hides the
    // placeholder, and the second drawing relies on the remembered address.
    fireEvent.load(first.container.querySelector('img')!);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    first.unmount();

    render(<NetworkIcon address={address} placeholder={placeholder} />);
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('that failed to load shows its placeholder again when drawn anew', () => {
    const address = 'https://cdn.example/never-loads.svg';
    const first = render(<NetworkIcon address={address} placeholder={placeholder} />);
    // An error hides the placeholder in this drawing but does not remember the address, so a new
    // drawing starts waiting again.
    fireEvent.error(first.container.querySelector('img')!);
    first.unmount();
    render(<NetworkIcon address={address} placeholder={placeholder} />);
    expect(screen.queryByTestId('placeholder')).not.toBeNull();
  });
});

describe('a locked tile', () => {
  const item = {
    cmid: 1,
    mode: 'quiz',
    module_name: 'Quiz 1',
    tooltip_msg: 'Finish the video first',
    ...ICONS,
  };
  // A lock field that is absent must count as locked, just like true.
  it.each([
    ['locked', true],
    ['missing lock', undefined],
  ])(
    '(%s) has the tooltip trigger as its one control; it shows its tooltip a second after a tap on the icon, for six seconds, and the tap stays with the icon',
    (_name, lock) => {
      for (const tile of tilesOf({
        activity_lock: lock,
        crq_locked: lock,
        clt_locked: lock,
        crq: [item],
        topics: [{ id: 1, name: 'T', activity: [item] }],
        clt: [item],
      })) {
        const onTap = vi.fn();
        const page = draw(tile, onTap);
        // The lock's trigger is the tile's one control: none holds another.
        expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
          'Locked: Quiz 1',
        ]);
        act(() => fireEvent.click(screen.getByRole('button', { name: 'Locked: Quiz 1' })));
        // The click must stop at the trigger. If it bubbled to the column around it, a locked tile
        // would open.
        expect(onTap).not.toHaveBeenCalled();
        // Both sides of the limit are checked: with a wait of 1000 ms there is no tooltip at 999,
        // it appears at 1000, and after 6000 more it is gone.
        act(() => vi.advanceTimersByTime(TOOL_TIP_WAIT_MS - 1));
        expect(screen.queryByRole('tooltip')).toBeNull();
        act(() => vi.advanceTimersByTime(1));
        expect(screen.getByRole('tooltip').textContent).toBe('Quiz 1Finish the video first');
        act(() => vi.advanceTimersByTime(TOOL_TIP_SHOW_MS));
        expect(screen.queryByRole('tooltip')).toBeNull();
        // A tap beside the icon reaches the tile's handler.
        fireEvent.click(page.container.querySelector('.roadmap-label')!);
        // The handler is new for each tile, so a count of one means this tap arrived and the
        // earlier one on the lock did not.
        expect(onTap).toHaveBeenCalledTimes(1);
        page.unmount();
      }
    },
  );

  it('shows an empty message without "tooltip_msg"', () => {
    // With no activity_lock in the JSON the tile is locked, which is why a lock trigger is there
    // to tap.
    const [tile] = tilesOf({
      topics: [{ id: 1, name: 'T', activity: [{ mode: 'quiz', module_name: 'Quiz 1' }] }],
    });
    draw(tile!);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Locked: Quiz 1' })));
    act(() => vi.advanceTimersByTime(TOOL_TIP_WAIT_MS));
    expect(screen.getByRole('tooltip').textContent).toBe('Quiz 1');
  });

  it('stops its timers when it goes away', () => {
    const [tile] = tilesOf({
      topics: [{ id: 1, name: 'T', activity: [{ mode: 'quiz', module_name: 'Quiz 1' }] }],
    });
    const page = draw(tile!);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Locked: Quiz 1' })));
    page.unmount();
    // The tap started the tooltip's wait and the tile went away before it ended. A timer left
    // pending would later act on a tile that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the tiles of a chapter', () => {
  it('put the topic name over the first activity of an unlocked chapter only', () => {
    const topic = {
      id: 1,
      name: 'Halves',
      activity: [
        { mode: 'quiz', module_name: 'A' },
        { mode: 'quiz', module_name: 'B' },
      ],
    };
    const [first, second] = tilesOf({ activity_lock: false, topics: [topic] });
    draw(first!).unmount();
    // The empty body proves that unmounting leaves nothing behind, so the separators counted below
    // come from the drawings that follow.
    expect(document.body.textContent).toBe('');
    draw(first!);
    expect(screen.getAllByRole('separator').map((divider) => divider.textContent)).toEqual(['Halves']);
    // The first tile is still on the page. The count staying at one shows that the second activity
    // adds no topic name.
    draw(second!);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it('label the chapter-level test with its name, locked or not', () => {
    for (const clt_locked of [true, false]) {
      const [tile] = tilesOf({ clt_locked, clt: [{ cmid: 1, module_name: 'Milestone 1' }] });
      const page = draw(tile!);
      expect(screen.getByRole('separator').textContent).toBe('Milestone 1');
      page.unmount();
    }
  });

  it('write no sign-in globals while they draw', () => {
    // These values differ from the drawn chapter's 12 and "Fractions", so a tile writing its own
    // chapter into the globals would show.
    globals.chapterId = '3';
    globals.chapterName = 'Other';
    const item = { cmid: 1, mode: 'quiz', module_name: 'Q' };
    for (const tile of tilesOf({
      activity_lock: false,
      crq: [item],
      topics: [{ id: 1, name: 'T', activity: [item, item] }],
      clt: [item],
    })) {
      draw(tile).unmount();
    }
    expect([globals.chapterId, globals.chapterName]).toEqual(['3', 'Other']);
  });

  it('hand a tap on an unlocked icon or label to the handler, also from the keyboard', () => {
    const [tile] = tilesOf({
      activity_lock: false,
      topics: [{ id: 1, name: 'T', activity: [{ mode: 'quiz', module_name: 'Quiz 1', ...ICONS }] }],
    });
    const onTap = vi.fn();
    draw(tile!, onTap);
    fireEvent.click(screen.getByText('Quiz 1'));
    // fireEvent sends the key event alone, with no click following from it, so the second call has
    // to come from the tile's own key handling.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Quiz 1' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draw a booster entry with its picture only, tappable', () => {
    // The quiz is skipped and the booster, second in the list, is taken. No lock is given here
    // either, yet the booster must still take a tap.
    const [, booster] = tilesOf({
      topics: [
        {
          id: 1,
          name: 'T',
          activity: [{ mode: 'quiz' }, { mode: 'remedial', icon: ICONS.icon, module_name: 'Boost' }],
        },
      ],
    });
    const onTap = vi.fn();
    draw(booster!, onTap);
    expect(pictures()).toEqual([ICONS.icon]);
    expect(screen.queryByRole('separator')).toBeNull();
    // The name is not drawn as a heading, but it still has to name the button for assistive
    // technology.
    fireEvent.click(screen.getByRole('button', { name: 'Boost' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
