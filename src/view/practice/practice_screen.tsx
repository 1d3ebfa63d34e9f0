/*
 * Draws the practice page from one flag of its controller: the loader while isLoading holds, the
 * no-data text after that, both inside the shared practice frame.
 */
import { observer } from 'mobx-react-lite';
import { PracticeController } from '../../controller/practice/practice_controller';
import { useController } from '../../framework';
import { noDataFound } from '../../utils/no_data_found';
import { AppLoader } from '../../widget/app_loader';
import { PracticeFrame } from './practice_widgets';

/** The practice page that nothing fills: its loader, else "No data found". */
export const PracticeScreen = observer(function PracticeScreen() {
  const controller = useController(PracticeController, () => new PracticeController());
  // The flag is read during the observer's render, which is what lets the loader give way when it
  // changes.
  return (
    <PracticeFrame testId="practice-screen">
      {controller.isLoading ? <AppLoader /> : noDataFound()}
    </PracticeFrame>
  );
});
