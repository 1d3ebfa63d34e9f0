/*
 * Checks how the cached learning entries and the recommendation reply are read: good input must
 * give the expected record, and input of the wrong shape must throw ReadError instead of a partly
 * filled record. The dashboard, recommendation and catch-up records go through their field tables,
 * while Tenant picks its values by list position. The tests share sample data but keep no state
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { CatchupModel } from './catchup_model';
import { DashboardCourseModel } from './dashboard_course_model';
import { RecommandModel } from './recommand_model';
import { Tenant } from './tenant';
import { file, course } from '../test_replies';

describe('DashboardCourseModel', () => {
  it('writes back what it read, under the same keys', () => {
    const json = { courses: [course], totalprogress: 40, totaltaskcountnew: 5 };
    expect(DashboardCourseModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    [
      'a course without "hidden"',
      { courses: [{ ...course, hidden: undefined }], totalprogress: 1, totaltaskcountnew: 1 },
    ],
    [
      'a file size as a number',
      {
        courses: [{ ...course, overviewfiles: [{ ...file, filesize: 120 }] }],
        totalprogress: 1,
        totaltaskcountnew: 1,
      },
    ],
    ['a fractional task count', { courses: [], totalprogress: 1, totaltaskcountnew: 1.5 }],
  ])('rejects %s', (_name, json) => {
    // Each row spoils one value and keeps the rest valid, so the throw can be tied to it. The
    // fractional case has an empty course list, which leaves 1.5 in an integer field as the sole
    // cause.
    expect(() => DashboardCourseModel.fromJson(json)).toThrow(ReadError);
  });
});

describe('Tenant', () => {
  const tenantList = (overrides: Record<number, unknown> = {}) => {
    const list: unknown[] = [
      {},
      { classname: 'Class 6' },
      { userpic: 'https://learn.example/pic.png' },
      { userfullname: 'Asha Rao' },
      { companyname: 'Green School' },
      {},
      { tenant_logo: null },
    ];
    // Object.entries gives the keys back as text, hence Number(index). An override such as { 3: {
    // userfullname: 12 } } replaces the whole entry at position 3.
    for (const [index, value] of Object.entries(overrides)) list[Number(index)] = value;
    return { tenant: list };
  };

  it('takes the picture from position 2 and the name from position 3', () => {
    expect(Tenant.fromProfileCache(tenantList())).toEqual(
      new Tenant({ userpic: 'https://learn.example/pic.png', userfullname: 'Asha Rao' }),
    );
  });

  it.each([
    ['a list shorter than seven entries', { tenant: tenantList().tenant.slice(0, 6) }],
    ['a name that is not text', tenantList({ 3: { userfullname: 12 } })],
    ['an entry that is not an object', tenantList({ 2: 'pic' })],
    ['no "tenant" list', { tenant: {} }],
  ])('rejects %s', (_name, json) => {
    // Six entries end at index 5, so reading the logo at index 6 throws even though the name and
    // picture are present.
    expect(() => Tenant.fromProfileCache(json)).toThrow(ReadError);
  });
});

describe('RecommandModel', () => {
  it('reads the recommended videos of each group and defaults missing lists to empty', () => {
    const model = RecommandModel.fromJson({
      CLTs: [
        {
          chapter: 'Fractions',
          chapterid: '12',
          cltquestions: [{ loname: 'Halves', lovideo: 'https://v.example/1' }],
        },
        { quiz: null },
      ],
    });
    // The second group has no cltquestions key and must give an empty list, so callers can map
    // over it without a null check.
    expect(model.clts.map((clt) => clt.cltquestions.map((q) => q.loname))).toEqual([['Halves'], []]);
    expect(RecommandModel.fromJson({}).clts).toEqual([]);
  });

  it('rejects a group whose chapter id is not text', () => {
    expect(() => RecommandModel.fromJson({ CLTs: [{ chapterid: 12 }] })).toThrow(ReadError);
  });

  it('reads a catch-up entry only as an object', () => {
    expect(CatchupModel.fromJson({ anything: 1 }).toJson()).toEqual({});
    expect(() => CatchupModel.fromJson([])).toThrow(ReadError);
  });
});
