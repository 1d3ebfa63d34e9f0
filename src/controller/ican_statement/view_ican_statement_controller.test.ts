/*
 * Drives `ViewIcanStatementController` through its one request with a stubbed fetch. Each test
 * hands a reply body to `answered`, which creates the controller, checks the query, replies and
 * waits for the loader to end, so the tests themselves look at the settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { toastCenter } from '../../utils/toast';
import { ICAN_FUNCTION, ViewIcanStatementController } from './view_ican_statement_controller';

let stub: FetchStub;

beforeEach(() => {
  // The token and user id must be stored before the controller exists, since its first request
  // already carries them.
  freshApp({ store: { TOKEN: 'pupil-token', USERID: '42' } });
  quietConsole('log', 'error', 'debug');
  stub = new FetchStub(() => undefined).install();
});

afterEach(() => {
  container.reset();
  undoStubs();
});

/**
 * Creating the controller through the container is enough to send the request. The id "9&1" shows
 * that an ampersand stays inside its own query value instead of splitting it.
 */
async function answered(body: unknown): Promise<ViewIcanStatementController> {
  const controller = container.findOrCreate(
    ViewIcanStatementController,
    () => new ViewIcanStatementController('9&1'),
  );
  expect(controller.isLoading).toBe(true);
  await vi.waitFor(() => expect(stub.to(ICAN_FUNCTION)).toHaveLength(1));
  expect(stub.to(ICAN_FUNCTION)[0].query).toMatchObject({
    wstoken: 'pupil-token',
    userid: '42',
    icanid: '9&1',
  });
  stub.to(ICAN_FUNCTION)[0].answer({ body });
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('ViewIcanStatementController', () => {
  it('reads the statements and moves only within them', async () => {
    const controller = await answered({
      statements: [{ statement: 'I can add', ratedicon: 'https://x/good.svg' }, { statement: 'I can halve' }],
      icons: { poor: null, good: 'https://x/good.svg' },
    });
    expect(controller.icanStatementModel?.statements.map((s) => [s.statement, s.ratedicon])).toEqual([
      ['I can add', 'https://x/good.svg'],
      ['I can halve', ''],
    ]);
    // With two statements, 1 is accepted, while 2 (equal to the count) and -1 are ignored and
    // leave the index at 1.
    controller.select(1);
    controller.select(2);
    controller.select(-1);
    expect(controller.selectedIndex).toBe(1);
  });

  // A server error shows its own message; a malformed body ends just as empty but without a toast.
  it.each([
    ['an error object', { errorcode: 'nopermissions', message: 'Sorry' }, 'Sorry'],
    ['statements that are not a list', { statements: {} }, null],
    ['an icon that is a number', { statements: [], icons: { good: 3 } }, null],
  ])('%s ends the loader with no statements', async (_name, body, toast) => {
    const controller = await answered(body);
    expect(controller.icanStatementModel).toBeNull();
    expect(toastCenter.current?.text ?? null).toBe(toast);
  });
});
