/*
 * Builds an instance of a small class that registers its own members through `observeMembers`,
 * then asks MobX itself how it treats each of them.
 */
import { isAction, isObservable, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { observeMembers } from './observe';

class Form {
  draft = { name: '' };
  picked = { id: 1 };
  plain = 0;

  constructor() {
    // Runs after the field initialisers, so `draft` and `picked` already hold their objects when
    // MobX takes them over.
    observeMembers<Form>(this, { observable: ['draft'], observableRef: ['picked'], action: ['rename'] });
  }

  rename(name: string): void {
    this.draft.name = name;
  }
}

describe('observeMembers', () => {
  it('treats each listed member by its kind and leaves the rest alone', () => {
    const form = new Form();
    expect([isObservableProp(form, 'draft'), isObservableProp(form, 'picked'), isObservableProp(form, 'plain')]).toEqual([
      true,
      true,
      false,
    ]);
    // Deep for the observable, by reference for the other.
    expect([isObservable(form.draft), isObservable(form.picked)]).toEqual([true, false]);
    expect(isAction(form.rename)).toBe(true);
  });

});
