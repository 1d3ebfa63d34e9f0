/*
 * Opens the older ticket form on a test navigator and works it as a pupil would, through the
 * issue-type sheet, the description and the back button. The clock is moved by hand, so the
 * sheet's delayed closing can be checked on both sides of its limit. Some tests reach the form's
 * controller through the container, either to choose a type without the sheet or to see that it is
 * gone afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerSupportController } from '../../controller/customer_support/customer_support_controller';
import { appNavigator, container } from '../../framework';
import type { Navigator, UntypedRoutes } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, pageNames, quietConsole, renderRoutes } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { RaiseTicketScreen, SHEET_CLOSE_MS } from './raise_ticket_screen';

let tearDown: () => void;

beforeEach(() => {
  useFakeClock();
  freshApp();
  quietConsole('log', 'debug', 'error');
  runInAction(() => Object.assign(globals, { token: 'pupil-token' }));
  // Answers a request for the ticket list with a success that carries no tickets.
  new FetchStub().on('local_webservice_get_tickets', { status: 1, message: 'ok' }).install();
  tearDown = renderRoutes([
    { name: '/HOST', page: () => null },
    { name: AppRoutes.raiseTicket, page: RaiseTicketScreen },
  ]);
  act(() => void (appNavigator as Navigator<UntypedRoutes>).push('/HOST'));
});

afterEach(() => {
  tearDown();
  runInAction(() => Object.assign(globals, { token: '' }));
});

async function openForm() {
  act(() => void appNavigator.push(AppRoutes.raiseTicket));
  await settleInAct();
}

/**
 * Uses `queryByRole`, which gives null when nothing matches, so the same helper can show that the
 * sheet is closed. The role matters too: the form's text field is also named "Issue Type".
 */
const sheet = () => screen.queryByRole('radiogroup', { name: 'Issue Type' });
const description = () => screen.getByRole('textbox', { name: 'Description' });

describe('the older ticket form', () => {
  it('takes no description until a type is chosen; a choice toasts, fills the field and closes the sheet 200 ms later', async () => {
    await openForm();
    expect(description()).toHaveAttribute('readonly');
    // The field has no click handler itself; the click bubbles to the box around it, which opens
    // the sheet.
    act(() => fireEvent.click(screen.getByRole('textbox', { name: 'Issue Type' })));
    await settleInAct();
    act(() => fireEvent.click(within(sheet()!).getByRole('radio', { name: 'Video Issue' })));
    expect(toastCenter.current?.text).toBe('Video Issue');
    expect(screen.getByRole('textbox', { name: 'Issue Type' })).toHaveValue('Video Issue');
    // With a limit of 200 ms this stops at 180, where the sheet must still be there. The next 40
    // ms pass the limit at 220, and the further 400 leave time for the sheet to disappear.
    await settleInAct(SHEET_CLOSE_MS - 20);
    expect(sheet()).not.toBeNull();
    await settleInAct(40);
    await settleInAct(400);
    expect(sheet()).toBeNull();
    expect(description()).not.toHaveAttribute('readonly');
    act(() => fireEvent.click(screen.getByRole('textbox', { name: 'Issue Type' })));
    await settleInAct();
    // Reopening mounts a new sheet, so the mark can only come from the index kept by the
    // controller, not from the earlier sheet's own state.
    expect(within(sheet()!).getByRole('radio', { name: 'Video Issue' })).toBeChecked();
    // Close works without a choice and does not go through the delay.
    act(() => fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' })));
    await settleInAct(400);
    expect(sheet()).toBeNull();
  });

  it('the attachment box lights up once both a type and a description are given', async () => {
    await openForm();
    const box = screen.getByTestId('raise-ticket-attachment');
    expect(box).toHaveStyle({ borderColor: '#000000' });
    // Chooses the first type directly on the controller, which must be enough to redraw the form.
    act(() => container.find(CustomerSupportController).changeRadio(0));
    act(() => fireEvent.change(description(), { target: { value: 'It crashes' } }));
    // Orange needs both entries: 0xff8a00 is 255, 138, 0 in decimal.
    expect(box).toHaveStyle({ borderColor: 'rgb(255, 138, 0)' });
  });

  it('its back button forgets the entries with the controller', async () => {
    await openForm();
    const support = container.find(CustomerSupportController);
    // Gives the controller an entry to lose. Once it is no longer registered, the next visit has
    // to build a fresh one.
    act(() => support.changeRadio(1));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await settleInAct(400);
    expect(pageNames().at(-1)).toBe('/HOST');
    expect(container.isRegistered(CustomerSupportController)).toBe(false);
  });
});
