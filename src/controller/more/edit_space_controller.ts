/*
 * Holds the values of a form in memory: a row of text controllers, a gender choice by index and a
 * date. The setters are MobX actions, so observers of the gender or the date react to each change,
 * while typed text lives in the text controllers themselves.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../framework';
import { TextEditingController } from '../../utils/text_editing_controller';

export const GENDER_OPTIONS = ['Male', 'Female', 'Other'] as const;
export const EDIT_SPACE_FIELD_COUNT = 9;

/** Edit My Space's own form state; the page shows none of it yet. */
export class EditSpaceController extends Controller {
  readonly fields: TextEditingController[] = Array.from(
    { length: EDIT_SPACE_FIELD_COUNT },
    () => new TextEditingController(),
  );
  /** -1: none chosen. */
  genderIndex = -1;
  date: Date = new Date();

  constructor() {
    super();
    makeObservable(this, {
      fields: observableRef,
      genderIndex: observable,
      date: observableRef,
      setGenderIndex: action,
      setDate: action,
    });
  }

  setGenderIndex(index: number): void {
    this.genderIndex = index;
  }

  setDate(date: Date): void {
    this.date = date;
  }

  /**
   * Empties each text controller before the base class runs its own closing work.
   */
  override onClose(): void {
    for (const field of this.fields) field.clear();
    super.onClose();
  }
}
