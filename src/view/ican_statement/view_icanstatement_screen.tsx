/*
 * Shows one statement of the loaded activity at a time and lets the pupil step through them by
 * numbered circle or by the bottom button. The position lives in the controller, which both of
 * these change through select, and the observer redraws the page from it. While loading, the body
 * is a loader; after that it is either the "no data" notice or the statement with its rating. The
 * bottom button exists only in that last case, whereas the close button is there in each state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ViewIcanStatementController } from '../../controller/ican_statement/view_ican_statement_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { noDataFound } from '../../utils/no_data_found';
import { AppButton } from '../../widget/app_button';
import { AppLoader } from '../../widget/app_loader';
import './ican_statement.css';

const ORANGE = '#FF8A00';

/** The rating's picture; a faint smiley holds its place while it loads. */
function RatingPicture({ address }: { address: string }) {
  // Holds the address of the picture that finished loading, not a yes/no flag. When the pupil
  // moves from picture A to B, "A" no longer equals the new address, so the smiley is back at once
  // without a reset. A picture that fails to load leaves the smiley in place.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <div className="ican-rating">
      {loaded !== address && (
        <span className="ican-rating-placeholder" aria-hidden="true">
          ☺
        </span>
      )}
      <img key={address} src={address} alt="Rating" onLoad={() => setLoaded(address)} />
    </div>
  );
}

/** An I-can activity's statements one at a time, each with the rating the pupil gave it. */
export const ViewIcanstatementScreen = observer(function ViewIcanstatementScreen() {
  const route = useRoute(AppRoutes.viewICanStatement);
  const navigator = useNavigator();
  const controller = useController(
    ViewIcanStatementController,
    () => new ViewIcanStatementController(route.params.ICANID ?? ''),
  );
  const statements = controller.icanStatementModel?.statements ?? [];
  const index = controller.selectedIndex;
  // Undefined when the model is missing, the list is empty or the index lies outside it; the check
  // below turns all three into the "no data" notice.
  const selected = statements[index];

  let body;
  let bottom = null;
  if (controller.isLoading) body = <AppLoader />;
  else if (!selected) body = noDataFound();
  else {
    // With three statements, indexes 0 and 1 show "Next" and select index + 1; index 2 shows
    // "Submit", which just goes back. So the button never selects past the end.
    const last = index === statements.length - 1;
    body = (
      <>
        <h1 className="ican-title">I Can Statement</h1>
        <div className="ican-strip" role="group" aria-label="Statements">
          {statements.map((_statement, position) => (
            <button
              key={position}
              type="button"
              className="ican-circle"
              aria-pressed={position === index}
              onClick={() => controller.select(position)}
            >
              {position + 1}
            </button>
          ))}
        </div>
        <div className="ican-statement" data-testid="ican-statement">
          {selected.statement ?? ''}
        </div>
        <RatingPicture address={selected.ratedicon} />
      </>
    );
    bottom = (
      <div className="ican-bottom">
        <AppButton
          width="45%"
          title={last ? 'Submit' : 'Next'}
          onPressed={() => (last ? navigator.back() : controller.select(index + 1))}
        />
      </div>
    );
  }
  return (
    <div className="ican-screen" data-testid="ican-screen">
      {appBar({
        backgroundColor: ORANGE,
        iconBgColor: ORANGE,
        iconColor: ORANGE,
        onPressed: () => undefined,
      })}
      <div className="ican-panel">
        <button type="button" className="ican-close" aria-label="Close" onClick={() => navigator.back()}>
          ✕
        </button>
        {body}
      </div>
      {bottom}
    </div>
  );
});
