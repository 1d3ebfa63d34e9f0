/*
 * Opens the profile page in the real navigator with a profile already applied, then checks what it
 * draws and where its buttons lead. One fixture serves both as the reply to each fetch and as the
 * model given to the profile controller, so a reload brings the same data. The setup pushes the
 * page and settles it, so each test starts on an open page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, container, NavigatorView } from '../../framework';
import { ProfileModel } from '../../model/profile/profile_model';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, registerQuietLearningController } from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * The class carries the "Class " prefix that the page has to strip, and the two badges differ in
 * total_badges, 2 against 0, to cover an open and a disabled tile.
 */
const PROFILE = {
  data: [
    {
      username: 'pia',
      schoolname: 'Green Valley',
      classname: 'Class 6',
      profile_url: 'http://localhost:8081/pic.jpg',
      badges: [
        { id: 7, name: 'Star', description: 'Five quizzes in a row', image_url: 'http://localhost:8081/star.svg', total_badges: 2 },
        { id: 8, name: 'Moon', description: 'Not yet', image_url: 'http://localhost:8081/moon.svg', total_badges: 0 },
      ],
    },
  ],
};

/**
 * Both target routes show this same page, so the tests tell them apart by the current route and
 * not by the text.
 */
function Page() {
  return <div>other page</div>;
}

beforeEach(async () => {
  useFakeClock();
  freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  new FetchStub(() => ({ body: PROFILE })).install();
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() });
  // The full name is what the page shows as the pupil's name, and the token reappears in the
  // picture's address.
  Object.assign(globals, { fullName: 'Pia Pupil', token: 'tok' });
  registerQuietLearningController();
  const profiles = container.findOrCreate(ProfileListController, () => new ProfileListController());
  // Applied before the page is pushed, so its first render finds the profile in the shared
  // controller.
  profiles.applyProfile(undefined, ProfileModel.fromJson(PROFILE));
  appNavigator.setRoutes([
    { name: AppRoutes.editProfile, page: EditProfileScreen },
    { name: AppRoutes.editSpace, page: Page },
    { name: AppRoutes.badge, page: Page },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => void appNavigator.push(AppRoutes.editProfile));
  await settleInAct();
});

// Globals and container outlive a test; emptying them keeps this pupil's name, token and
// controllers out of the next one.
afterEach(() => {
  act(() => appNavigator.reset());
  container.reset();
  Object.assign(globals, { fullName: '', companyName: '', className: '', token: '' });
});

/**
 * Climbs from the badge's name to its enclosing button, the element that can be clicked or
 * disabled.
 */
const tile = (name: string) => screen.getByText(name).closest('button')!;

describe('EditProfileScreen', () => {
  it('shows the name, school, class without "Class " and the profile picture', () => {
    expect(screen.getByText('Pia Pupil')).toBeInTheDocument();
    expect(screen.getByText('Green Valley')).toBeInTheDocument();
    // The anchors matter: a plain "6" would also match "Class 6" and miss an unstripped prefix.
    expect(document.querySelector('.profile-class-pill')).toHaveTextContent(/^6$/);
    const picture = screen.getByTestId('profile-picture').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://localhost:8081/pic.jpg?token=tok');

    // Works on the page's own controller, which find can return because the page is already open.
    // The picked file's object address then takes the place of the server picture.
    act(() => container.find(EditProfileController).setPickedImage(new File(['x'], 'face.jpg')));
    expect(screen.getByTestId('profile-picture').querySelector('img')!.getAttribute('src')).toBe('blob:picked');
  });

  it('lists the badges: a counted one says how many and opens its page, an uncounted one does nothing', () => {
    expect(within(tile('Star')).getByTestId('badge-collected')).toHaveTextContent('2 collected');
    expect(within(tile('Moon')).queryByTestId('badge-collected')).toBeNull();
    expect(tile('Moon')).toBeDisabled();

    fireEvent.click(tile('Star'));
    expect(appNavigator.currentRoute).toBe(AppRoutes.badge);
    // Route parameters are strings, so position 0 and badge id 7 arrive as "0" and "7".
    expect(appNavigator.topPage!.params).toEqual({ index: '0', title: 'Star', badgeId: '7' });
  });

  it('"Edit" opens Edit My Space', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(appNavigator.currentRoute).toBe(AppRoutes.editSpace);
  });
});
