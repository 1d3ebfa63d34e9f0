/*
 * Exercises the Edit My Space screen on the real navigator and container, with network requests
 * stubbed. Each test starts with two pages on the stack, the profile page below and the edit page
 * on top, and with pia's profile held. The tests then change the held profile, pick a picture or
 * go back, and check both what is drawn and what stays registered in the container. Teardown
 * empties the navigator and the container, because the tests share both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { EditSpaceController } from '../../controller/more/edit_space_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { ProfileModel } from '../../model/profile/profile_model';
import { globals } from '../../utils/globals';
import { freshApp, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { EditSpaceScreen } from './edit_space_screen';

/**
 * The same instance the screen gets from the container, so a test can pick a picture on it or spy
 * on it and see the effect on the page.
 */
let profile: EditProfileController;
let unbind: () => void;

/**
 * Builds a model with a single profile; held('ravi', 'ravi.jpg') gives the user name ravi and a
 * picture URL ending in /ravi.jpg.
 */
const held = (username: string, picture: string) =>
  ProfileModel.fromJson({ data: [{ username, profile_url: `http://localhost:8081/${picture}` }] });
const profiles = () => container.findOrCreate(ProfileListController, () => new ProfileListController());
/**
 * Gives undefined when no picture is drawn, so a comparison fails with a readable value instead of
 * throwing.
 */
const shownPicture = () => screen.getByTestId('edit-space-picture').querySelector('img')?.getAttribute('src');

function Page() {
  return <div>profile page</div>;
}

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Answering undefined leaves a request pending, so no server reply can alter the profile a test
  // has set.
  new FetchStub(() => undefined).install();
  // The DOM used in tests does not provide object URLs. The fixed 'blob:picked' also lets a test
  // recognise a picked file by its src.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() });
  globals.fullName = 'Pia Pupil';
  registerQuietLearningController();
  // Bound before the first push; the returned function is kept because the navigator is shared and
  // the binding has to be undone after each test.
  unbind = bindRouteControllers(appNavigator);
  globals.token = 'tok';
  // Applied before the pages open, so the screen's first fill already finds pia.
  profiles().applyProfile(undefined, held('pia', 'pia.jpg'));
  profile = container.findOrCreate(EditProfileController, () => new EditProfileController());
  appNavigator.setRoutes([
    { name: AppRoutes.editProfile, page: Page },
    { name: AppRoutes.editSpace, page: EditSpaceScreen },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // The pushes are not awaited, since such a promise stays open as long as its page does. Their
  // order puts the edit page on top, with the profile page left for Back to return to.
  act(() => {
    void appNavigator.push(AppRoutes.editProfile);
    void appNavigator.push(AppRoutes.editSpace);
  });
});

afterEach(() => {
  // Closes the pages while the route binding and the container still exist, which is why this
  // comes before the two steps below.
  act(() => appNavigator.reset());
  unbind();
  container.reset();
  globals.fullName = '';
  globals.token = '';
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

  it('shows the picture and user name of a profile that arrives after the page opened', () => {
    // The screen's effect runs once per mount, so this checks that the field keeps following the
    // held profile afterwards: first to empty, then to ravi.
    act(() => profiles().clearSignedInData());
    expect(screen.getByRole('textbox', { name: 'User ID' })).toHaveValue('');
    act(() => profiles().applyProfile(undefined, held('ravi', 'ravi.jpg')));
    expect(screen.getByRole('textbox', { name: 'User ID' })).toHaveValue('ravi');
    // The stored URL gains the token set up above as a query: /ravi.jpg becomes
    // /ravi.jpg?token=tok.
    expect(shownPicture()).toBe('http://localhost:8081/ravi.jpg?token=tok');
  });

  it('each opening builds the form from the profile held now, not from an earlier pupil', () => {
    act(() => appNavigator.back());
    // Another pupil's profile is now held; the shared controller was made for the first one.
    const next = new ProfileListController();
    next.applyProfile(undefined, held('ravi', 'ravi.jpg'));
    // The old list controller is removed before the new one takes its place, and the page is
    // pushed last so that its first fill reads ravi.
    act(() => {
      container.delete(ProfileListController);
      container.put(ProfileListController, next);
      void appNavigator.push(AppRoutes.editSpace);
    });
    expect(screen.getByRole('textbox', { name: 'User ID' })).toHaveValue('ravi');
    // Checks the form as well as the visible field, since the user name in the upload must belong
    // to the same pupil.
    expect(profile.detailsForm().get('users[0][username]')).toBe('ravi');
  });

  it('the camera offers the two picture sources', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();
  });

  it('a picked picture shows at once with "Update", which starts the update', () => {
    // Replaced on the shared instance with a resolved promise, so the button can be checked
    // without sending anything.
    const update = vi.spyOn(profile, 'updateUserDetailsAPI').mockResolvedValue();
    act(() => profile.setPickedImage(new File(['x'], 'face.jpg')));
    expect(screen.getByTestId('edit-space-picture').querySelector('img')!.getAttribute('src')).toBe('blob:picked');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('registers its own controller and leaves with its page, clearing its fields', () => {
    // Kept in a variable because the container can no longer supply it once the page has closed,
    // and its cleared field is checked after that.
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
