/*
 * Checks the file name rule at its limits: 80 characters and a five-character extension pass, one
 * more of either fails.
 */
import { describe, expect, it } from 'vitest';
import { isValidFileName } from './file_name_rule';

describe('isValidFileName', () => {
  it.each(['video_12-3', 'a.mp4', 'A1.pdf', 'x'.repeat(80), 'x'.repeat(80) + '.abcde'])(
    'accepts %s',
    (name) => {
      expect(isValidFileName(name)).toBe(true);
    },
  );

  it.each([
    '',
    'x'.repeat(81),
    '../secret',
    'dir/name.mp4',
    'name.MP4',
    'name.abcdef',
    'two.dots.mp4',
    '.hidden',
    'name.',
    'with space.mp4',
    'name.mp4\n',
    'näme.mp4',
  ])('refuses %j', (name) => {
    // `%j` quotes the name, keeping the empty one and the newline readable in test titles.
    expect(isValidFileName(name)).toBe(false);
  });
});
