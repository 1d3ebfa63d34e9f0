/*
 * Reads profile replies through `ProfileModel` and checks what `toJson` gives back. The shared
 * `reply` and `profile` fixtures serve as the valid base, and most refused cases change a single
 * member of them. Absent, null and wrongly typed values are each tested, down to the nested
 * subjects and badges.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { ProfileModel } from './profile_model';
import { profile, reply } from '../test_replies';

type Json = Record<string, unknown>;
/**
 * Builds a new reply with one profile, leaving the shared fixtures unchanged. A key already in
 * `profile` keeps its place and takes the new value.
 */
const withProfile = (change: Json): Json => ({ ...reply, data: [{ ...profile, ...change }] });

describe('ProfileModel', () => {
  it('writes back what it read, keys in the same order at every level', () => {
    const json = ProfileModel.fromJson(reply).toJson();
    expect(json).toEqual(reply);
    // `toEqual` ignores key order, so only the comparison of the two texts proves that the order
    // is kept.
    expect(JSON.stringify(json)).toBe(JSON.stringify(reply));
  });

  it('keeps absent keys absent, lists included', () => {
    expect(ProfileModel.fromJson({ status: true }).toJson()).toEqual({ status: true });
    // Compares the key list because `toEqual` would also pass if the other keys were present with
    // the value undefined.
    expect(Object.keys(new ProfileModel({ message: 'x' }).toJson())).toEqual(['message']);
    const bare = ProfileModel.fromJson({ data: [{ id: 2 }] });
    expect(bare.data?.[0].subjects).toBeUndefined();
    expect(bare.toJson()).toEqual({ data: [{ id: 2 }] });
  });

  it('reads a null as a key left out, at every level', () => {
    const model = ProfileModel.fromJson({
      ...withProfile({ schoolname: null, subjects: [{ subjectid: 41, classname: null }], badges: null }),
      message: null,
    });
    const first = model.data?.[0];
    expect(model.message).toBeUndefined();
    expect(first?.schoolname).toBeUndefined();
    expect(first?.badges).toBeUndefined();
    expect(first?.subjects?.[0].toJson()).toEqual({ subjectid: 41 });
    expect(Object.keys(first!.toJson())).not.toContain('schoolname');
  });

  it('keeps "claimed" as it came', () => {
    // Null is in the list on purpose: other optional fields drop it, but `claimed` must hand it
    // back as null.
    for (const claimed of [0, '1', true, null, { at: 3 }]) {
      const model = ProfileModel.fromJson(withProfile({ unclaimed_badges: [{ id: 1, claimed }] }));
      expect(model.data?.[0].unclaimed_badges?.[0].claimed).toEqual(claimed);
    }
  });

  it.each<[string, unknown]>([
    ['status as text', { ...reply, status: 'true' }],
    ['data as an object', { ...reply, data: profile }],
    ['a profile that is not an object', { ...reply, data: ['x'] }],
    ['schoolid as text', withProfile({ schoolid: '11' })],
    ['points as a number', withProfile({ points: 120 })],
    ['a fractional notification count', withProfile({ notification_count: 1.5 })],
    ['subjects as an object', withProfile({ subjects: { subjectid: 41 } })],
    ['a subject id as text', withProfile({ subjects: [{ subjectid: '41', classname: 'Maths' }] })],
    ['a badge total as text', withProfile({ badges: [{ id: 1, total_badges: '2' }] })],
    ['an unclaimed badge id as text', withProfile({ unclaimed_badges: [{ id: '1' }] })],
    ['a reply that is a list', [reply]],
  ])('is unreadable with %s', (_name, json) => {
    // The error must come from `fromJson` itself, before any field is used, even when the bad
    // value sits in a nested badge.
    expect(() => ProfileModel.fromJson(json)).toThrow(ReadError);
  });
});
