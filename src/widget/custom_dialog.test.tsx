/*
 * Drives the booster unlock card through the shared navigator on a fake platform and checks the
 * order of its effects. A page-shown listener copies the stored booster ids into
 * `storedWhenOpened` at the moment the booster page appears, so the tests can tell that the id was
 * written before the page opened. Since `appNavigator` outlives a test, setup replaces the routes
 * and cleanup resets it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, useRoute } from '../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { AppRoutes } from '../routes/app_routes';
import { CustomDialog } from './custom_dialog';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

let fakes: FakePlatform;
/**
 * A plain text that equals no id list, so a listener that never ran fails the comparison.
 */
let storedWhenOpened: unknown = 'not opened';
let offShown = () => {};

function Home() {
  return <div>home</div>;
}
function Remedial() {
  // Prints the route parameters as JSON, which the test parses back to compare the whole object.
  const { params } = useRoute();
  return <div data-testid="remedial">{JSON.stringify(params)}</div>;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = createFakePlatform();
  installPlatform(fakes);
  storedWhenOpened = 'not opened';
  appNavigator.setRoutes([
    { name: '/HOME', page: Home },
    { name: AppRoutes.remedial, page: Remedial },
  ]);
  void testRoutes.push('/HOME');
  // Reads the store inside the callback, not after the test's wait: a later read would also pass
  // if the id were written too late.
  offShown = appNavigator.onPageShown((entry) => {
    if (entry.name === AppRoutes.remedial) storedWhenOpened = fakes.store.get('remedialIds');
  });
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});
afterEach(() => {
  offShown();
  act(() => appNavigator.reset());
});

describe('CustomDialog.showRubDialog', () => {
  it('"Unlock Me" closes its sheet, stores the booster id, then opens the booster page with its four parameters', async () => {
    let sheet = null as ReturnType<typeof CustomDialog.openRubSheet> | null;
    act(() => {
      sheet = CustomDialog.openRubSheet('77', '12', '34', '56');
    });
    expect(screen.getByText('Rub to unlock your magical journey!')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Uncover the magic to boost your understanding of attempted concepts.Watch videos and attempt quizzes.',
      ),
    ).toBeInTheDocument();

    const unlock = screen.getByRole('button', { name: 'Unlock Me' });
    // The button is looked up once, so both clicks go to the same element, with no wait between
    // them for the store write.
    fireEvent.click(unlock);
    fireEvent.click(unlock);
    // The push follows an awaited store write, so the page is not there yet when the click
    // returns.
    await waitFor(() => expect(screen.getByTestId('remedial')).toBeInTheDocument());

    expect(sheet!.isOpen).toBe(false);
    expect(storedWhenOpened).toEqual(['77']);
    // The arguments run booster, topic, chapter, subject; distinct values make a swap of '34' and
    // '56' visible.
    expect(JSON.parse(screen.getByTestId('remedial').textContent!)).toEqual({
      ID: '77',
      TOPIC_ID: '12',
      SUBJECT_ID: '56',
      CHAPTER_ID: '34',
    });
    // A repeated tap opens nothing more.
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(['/HOME', AppRoutes.remedial]);
  });

  it('the card can be shown in a sheet of the caller\u2019s own', async () => {
    act(() => {
      appNavigator.showBottomSheet(() => CustomDialog.showRubDialog('9', '1', '2', '3'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Me' }));
    await waitFor(() => expect(screen.getByTestId('remedial')).toBeInTheDocument());
    // Two pages and no sheet: the card closes the overlay it sits in, even one it did not open.
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(storedWhenOpened).toEqual(['9']);
  });
});
