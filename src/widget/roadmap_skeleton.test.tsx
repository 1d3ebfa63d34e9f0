/*
 * Checks that showing the placeholder registers the roadmap controller once, and that its tiles
 * and header bars have the expected order and sizes. A fresh app before each test matters, because
 * the first test relies on a container without that controller.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NewLearningController } from '../controller/home_controller/new_learning_controller';
import { container } from '../framework';
import { freshApp, undoStubs } from '../../tests/support/app_test_setup';
import { RoadmapSkeleton } from './roadmap_skeleton';

beforeEach(() => {
  freshApp();
});
afterEach(undoStubs);

describe('the roadmap placeholder', () => {
  it('registers the roadmap controller when shown, and reuses it when shown again', () => {
    expect(container.isRegistered(NewLearningController)).toBe(false);
    const first = render(<RoadmapSkeleton />);
    const registered = container.find(NewLearningController);
    // Unmounting must not remove the controller: the second render has to find the same instance,
    // compared by identity.
    first.unmount();
    render(<RoadmapSkeleton />);
    expect(container.find(NewLearningController)).toBe(registered);
  });

  it('draws three left-right pairs of placeholder tiles that take no tap, under a header of three bars and a square', () => {
    // Renamed because `container` already means the imported registry here.
    const { container: page } = render(<RoadmapSkeleton />);
    const tiles = [...page.querySelectorAll('.roadmap-tile')];
    expect(tiles.map((tile) => tile.classList.contains('roadmap-side-left'))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    // One shimmer icon for each tile, 3 pairs x 2 = 6.
    expect(page.querySelectorAll('.roadmap-icon-shimmer')).toHaveLength(6);
    expect(page.querySelector('[role="button"], button')).toBeNull();
    const header = screen.getByTestId('roadmap-skeleton-header');
    // Plain boxes have the generic role; `hidden` also admits those kept out of the accessibility
    // tree, and the class filter drops the layout wrappers.
    const boxes = [...within(header).getAllByRole('generic', { hidden: true })].filter((box) =>
      box.classList.contains('shimmer-skeleton'),
    );
    // In document order: the square, the two bars beside it, then the bar below.
    expect(boxes.map((box) => [box.style.width, box.style.height])).toEqual([
      ['55px', '55px'],
      ['100%', '12px'],
      ['200px', '12px'],
      ['100%', '12px'],
    ]);
  });
});
