import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { EditSpaceController } from '../../controller/more/edit_space_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { EditSpaceScreen } from './edit_space_screen';

let profile: EditProfileController;
let unbind: () => void;

function Page() {
  return <div>profile page</div>;
}

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  new FetchStub(() => undefined).install();
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() });
  globals.fullName = 'Pia Pupil';
  registerQuietLearningController();
  unbind = bindRouteControllers(appNavigator);
  profile = container.findOrCreate(EditProfileController, () => new EditProfileController());
  profile.usernameController.setText('pia');
  appNavigator.setRoutes([
    { name: AppRoutes.editProfile, page: Page },
    { name: AppRoutes.editSpace, page: EditSpaceScreen },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => {
    void appNavigator.push(AppRoutes.editProfile);
    void appNavigator.push(AppRoutes.editSpace);
  });
});

afterEach(() => {
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  globals.fullName = '';
});

describe('EditSpaceScreen', () => {
  it('shows the name and a read-only "User ID"; without a picked picture there is no "Update"', () => {
    expect(screen.getByText('Edit My Space')).toBeInTheDocument();
    expect(screen.getByText('Pia Pupil')).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'User ID' });
    expect(field).toHaveValue('pia');
    expect(field).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('the camera offers the two picture sources', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();
  });

  it('a picked picture shows at once with "Update", which starts the update', () => {
    const update = vi.spyOn(profile, 'updateUserDetailsAPI').mockResolvedValue();
    act(() => profile.setPickedImage(new File(['x'], 'face.jpg')));
    expect(screen.getByTestId('edit-space-picture').querySelector('img')!.getAttribute('src')).toBe('blob:picked');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('registers its own controller and leaves with its page, clearing its fields', () => {
    const space = container.find(EditSpaceController);
    space.fields[0].setText('typed');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.currentRoute).toBe(AppRoutes.editProfile);
    expect(container.isRegistered(EditSpaceController)).toBe(false);
    expect(space.fields[0].text).toBe('');
    // The shared profile controller stays, with its picture.
    expect(container.find(EditProfileController)).toBe(profile);
  });
});
