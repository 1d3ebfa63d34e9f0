import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../framework';

/** The leaderboard position the energy points page opens on. */
export const OWN_POSITION = '24';

/** The energy points page: which leaderboard row is highlighted. */
export class EnergyPointsController extends Controller {
  selectedPosition = OWN_POSITION;

  constructor() {
    super();
    makeObservable(this, { selectedPosition: observable, setSelectedPosition: action });
  }

  setSelectedPosition(position: string): void {
    this.selectedPosition = position;
  }
}
