import { makeObservable, observable } from 'mobx';
import { Controller } from '../../framework';

/** The empty practice page's controller: nothing is loaded, so its flag stays down. */
export class PracticeController extends Controller {
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }
}
