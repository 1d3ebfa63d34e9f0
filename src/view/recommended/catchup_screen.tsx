/*
 * Shows the catch-up list under an app bar, choosing the body from the controller's isLoading flag
 * and catchupList on each observed render.
 */
import { observer } from 'mobx-react-lite';
import { CatchupController } from '../../controller/recommended/recommanded_controller';
import { useController } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import './recommended.css';

/** The catch-up entries; none are produced yet. */
export const CatchupScreen = observer(function CatchupScreen() {
  const controller = useController(CatchupController, () => new CatchupController());
  let body;
  // Loading is tested before emptiness, since a list still being fetched may be empty and would
  // otherwise show the no-data notice.
  if (controller.isLoading) body = <AppLoader />;
  else if (controller.catchupList.length === 0) body = noDataFound();
  else body = <ul className="recommended-list" />;
  return (
    <div className="recommended-screen" data-testid="catchup-screen">
      {appBar({ title: 'Catch up' })}
      {body}
    </div>
  );
});
