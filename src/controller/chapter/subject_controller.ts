import { makeObservable, observable } from 'mobx';
import { container, Controller } from '../../framework';

/** The plain Subjects and Tasks pages: a loading flag and nothing to list yet. */
export class SubjectController extends Controller {
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }
}

/** The registered subject controller, registered first when missing. */
export function subjectController(): SubjectController {
  return container.findOrCreate(SubjectController, () => new SubjectController());
}
