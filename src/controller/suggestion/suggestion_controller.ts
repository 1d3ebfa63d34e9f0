import { container, Controller } from '../../framework';

/** The gem shop's controller. Pages that lead to the shop register it, so the shop finds it there. */
export class SuggestionController extends Controller {}

/** The registered gem-shop controller, registered first when missing. */
export function suggestionController(): SuggestionController {
  return container.findOrCreate(SuggestionController, () => new SuggestionController());
}
