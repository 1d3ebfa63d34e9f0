import { makeObservable, observable } from 'mobx';
import { Controller } from '../../framework';

/** The "Scores" page: the course it was opened for, in reply order of the subject chart. */
export class ProgressTopicController extends Controller {
  subjectIndex = 0;
  /** Nothing loads on this page yet. */
  isLoading = false;

  constructor(argument?: unknown) {
    super();
    if (typeof argument === 'number' && Number.isSafeInteger(argument)) this.subjectIndex = argument;
    makeObservable(this, { subjectIndex: observable, isLoading: observable });
  }
}
