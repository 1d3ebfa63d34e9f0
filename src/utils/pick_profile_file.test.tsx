/*
 * Walks the photo flow from the source sheet through the picker to the cropper, on the app's real
 * navigator and a fake platform. The setup leaves one home page on the stack, so a stack length of
 * 1 at the end shows that the sheet or the cropper has gone. What the fake picker gives back
 * decides how far a test gets: no file, a rejection or a small PNG.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { picImage, pickProfileFile } from './pick_profile_file';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

let fakes: FakePlatform;
function Home() {
  return <div>home</div>;
}

beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  appNavigator.setRoutes([{ name: '/HOME', page: Home }]);
  void testRoutes.push('/HOME');
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
});
afterEach(() => act(() => appNavigator.reset()));

describe('pickProfileFile', () => {
  it.each([
    { row: 'Camera', options: { accept: 'image/*', capture: 'environment' } },
    { row: 'Gallery', options: { accept: 'image/*' } },
  ])('"$row" closes the sheet and asks the picker for one picture', async ({ row, options }) => {
    const onPicked = vi.fn();
    // Starts out answering true, so the check for false below can pass only after the real sheet's
    // state has been put in its place.
    let sheetOpen = () => true;
    act(() => {
      const sheet = pickProfileFile(onPicked);
      sheetOpen = () => sheet.isOpen;
    });
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(sheetOpen()).toBe(false);
    await waitFor(() => expect(fakes.filePicker.callsOf('pickFile')).toEqual([[options]]));
    // The fake picker had no file: a cancelled pick ends quietly.
    expect(onPicked).not.toHaveBeenCalled();
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('a failing picker is logged and treated as no picture', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakes.filePicker.pickFile = () => Promise.reject(new Error('camera busy'));
    const onPicked = vi.fn();
    // Awaiting it directly also proves that the picker's rejection does not escape: a rejected
    // promise would fail the test here.
    await picImage(false, onPicked);
    expect(onPicked).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalled();
  });

  it('a picked picture opens the cropper titled "Edit"; cancelling it does not call onPicked', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    fakes.filePicker.nextFile = new File(['x'], 'photo.png', { type: 'image/png' });
    const onPicked = vi.fn();
    // The promise settles only after the cropper closes, so it is kept here and awaited after the
    // click on Cancel; awaiting it before the click would hang.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = picImage(true, onPicked);
    });
    await screen.findByText('Edit');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => done);
    expect(onPicked).not.toHaveBeenCalled();
    expect(appNavigator.stack).toHaveLength(1);
  });
});
