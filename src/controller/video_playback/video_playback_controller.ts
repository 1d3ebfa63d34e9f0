import { makeObservable, observable } from 'mobx';
import { Controller } from '../../framework';

/** App-wide: true while a page that plays video is open, so going offline puts up no page. */
export class VideoPlaybackController extends Controller {
  isVideoScreenOpen = false;

  constructor() {
    super();
    makeObservable(this, { isVideoScreenOpen: observable });
  }
}
