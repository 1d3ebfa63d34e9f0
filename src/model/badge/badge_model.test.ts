/*
 * Feeds plain JSON to the badge records and checks what is read, written back and refused. One
 * complete award is the sample for the list, and its keys are also those an empty award must
 * write.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { BadgeModel, Badges } from './badge_model';

const AWARD = {
  id: 1,
  name: 'Quick Starter',
  image_url: 'http://x/f1',
  full_image_url: 'http://x/f3',
  description: 'First quiz',
  chaptername: 'Fractions',
  class_icon: 'http://x/icon.svg',
  earned_at: '12 January 2026',
};

describe('the badge list reply', () => {
  it('reads every award in reply order and writes the reply back unchanged', () => {
    // Both awards have id 1, so merging duplicates by id would lose one; only the chapter name
    // tells them apart.
    const json = {
      status: true,
      message: 'Badge list',
      badges: [AWARD, { ...AWARD, chaptername: 'Decimals' }],
    };
    const model = BadgeModel.fromJson(json);
    expect(model.badges!.map((badge) => badge.chaptername)).toEqual(['Fractions', 'Decimals']);
    expect(model.badges![0]).toBeInstanceOf(Badges);
    expect(model.toJson()).toEqual(json);
  });

  it('a reply without a list holds none, writes none, and its missing fields are null', () => {
    const model = BadgeModel.fromJson({});
    expect([model.status, model.message, model.badges]).toEqual([null, null, null]);
    // A null list is left out of the output, while null `status` and `message` are written.
    expect(model.toJson()).toEqual({ status: null, message: null });
    expect(Badges.fromJson({}).toJson()).toEqual(
      Object.fromEntries(Object.keys(AWARD).map((key) => [key, null])),
    );
  });

  it.each([[{ badges: {} }], [{ badges: [{ id: '1' }] }], [{ badges: ['x'] }], [{ status: 'yes' }]])(
    'a reply of the wrong types is unreadable: %j',
    (json) => {
      expect(() => BadgeModel.fromJson(json)).toThrow(ReadError);
    },
  );
});
