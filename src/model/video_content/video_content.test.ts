/*
 * Checks a stored video entry through its whole round: reading, defaults, refusal of wrong types
 * and writing back. Cases start from the shared stored entry and change or drop a key or two, so a
 * failure points at that change. The playback position has its own test because it is floored on
 * construction, on reading and on writing, whereas totalduration must already be whole.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { VideoContent } from './video_content';
import { stored } from '../test_replies';

describe('VideoContent', () => {
  it('writes back what it read, with the keys in table order', () => {
    const json = VideoContent.fromJson(stored).toJson();
    expect(json).toEqual(stored);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual([
      'url',
      'downloadedUrl',
      'id',
      'name',
      'lesson',
      'chapter',
      'totalduration',
      'showduration',
    ]);
    expect(JSON.parse(JSON.stringify(json))).toEqual(stored);
  });

  it('fills missing keys with their defaults', () => {
    // Destructuring leaves the two keys out of partial altogether, instead of setting them to
    // undefined.
    const { lesson: _lesson, showduration: _show, ...partial } = stored;
    const video = VideoContent.fromJson(partial);
    expect(video.lesson).toBe('');
    expect(video.showduration).toBe(0);
    expect(video.name).toBe('Fractions');
    expect(VideoContent.fromJson({}).toJson()).toEqual(new VideoContent().toJson());
  });

  it.each([
    ['a number where a text is expected', { id: 31 }],
    ['a text where a number is expected', { totalduration: '300' }],
    ['a fraction where whole seconds are expected', { totalduration: 300.5 }],
    ['a playback position as text', { showduration: '90' }],
  ])('is unreadable with %s', (_name, change) => {
    expect(() => VideoContent.fromJson({ ...stored, ...change })).toThrow(ReadError);
  });

  it('reads a null as a missing key, taking the default', () => {
    expect(VideoContent.fromJson({ ...stored, url: null, showduration: null }).toJson()).toEqual({
      ...stored,
      url: '',
      showduration: 0,
    });
  });

  it('keeps the playback position in whole seconds, however it comes', () => {
    // A browser reports the position as a fraction of a second.
    const paused = new VideoContent({ ...stored, showduration: 90.73 });
    // Floored, not rounded: 90.73 gives 90, where rounding would give 91.
    expect(paused.showduration).toBe(90);
    const storedList = JSON.stringify([paused.toJson()]);
    expect(VideoContent.fromJson(JSON.parse(storedList)[0]).showduration).toBe(90);
    // A list already stored with a fraction still reads.
    expect(VideoContent.fromJson({ ...stored, showduration: 12.5 }).showduration).toBe(12);
    // A position set after the record was made is still written whole.
    paused.showduration = 91.2;
    // toJson goes through the field's own write function, so 91.2 leaves as 91.
    expect(paused.toJson().showduration).toBe(91);
  });

  it('is unreadable when the entry is not an object', () => {
    // The list is refused even though its one element would read on its own.
    for (const value of ['x', 3, null, [stored]])
      expect(() => VideoContent.fromJson(value)).toThrow(ReadError);
  });
});
