/*
 * Pins how an update-check reply becomes the yes-or-no answer of demandsUpdate, and which
 * malformed replies are refused with ReadError instead of being read as "no update".
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { VersionModel } from './version_model';

describe('VersionModel', () => {
  it.each([
    ['a truth value true', { isupdate: true, link: 'https://store.example/app' }, true],
    ['the text "true"', { isupdate: 'true' }, 'unreadable'],
    ['false', { isupdate: false }, false],
    ['an absent key', { status: 'ok' }, false],
    ['null', { isupdate: null }, false],
  ])('"isupdate" as %s', (_name, json, demands) => {
    // The text "true" fails inside fromJson, before demandsUpdate can be asked, so this row needs
    // a wrapped call.
    if (demands === 'unreadable') {
      expect(() => VersionModel.fromJson(json)).toThrow(ReadError);
      return;
    }
    expect(VersionModel.fromJson(json).demandsUpdate).toBe(demands);
  });

  it('keeps the link and reads the other four keys only for their types', () => {
    const model = VersionModel.fromJson({
      status: 'true',
      type: 'android',
      appversion: '2.0.0',
      isupdate: true,
      message: 'Please update',
      link: 'https://store.example/app',
    });
    expect(model).toEqual(new VersionModel({ isupdate: true, link: 'https://store.example/app' }));
    // A key that is not kept can still refuse the reply: appversion as the number 2 throws
    // although isupdate is valid.
    expect(() => VersionModel.fromJson({ isupdate: true, appversion: 2 })).toThrow(ReadError);
    expect(() => VersionModel.fromJson([{ isupdate: true }])).toThrow(ReadError);
  });
});
