import { appNavigator, BusyGuard, Controller } from '../../framework';
import type { Badges } from '../../model/profile/badges';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { settings } from '../../utils/settings';
import { LocalStorage } from '../../utils/local_storage';

export interface MoreMenuItem {
  icon: string;
  label: string;
}

/** The More tab's menu, in menu order. */
export const MORE_MENU_ITEMS: readonly MoreMenuItem[] = Object.freeze([
  { icon: 'assets/svgs/file_download.svg', label: 'Downloads' },
  { icon: 'assets/svgs/mail.svg', label: 'Raise a ticket' },
  { icon: 'assets/svgs/helpsuppport.svg', label: 'Frequently asked questions' },
  { icon: 'assets/svgs/more_setting.svg', label: 'Settings' },
]);

/** The first occurrence of "Class " goes, so "Class 6" reads "6". */
export function withoutClassPrefix(className: string | undefined): string {
  return (className ?? '').replace('Class ', '');
}

/** A badge's count as the badge cells show it; a missing count reads "null". */
export function badgeCountText(badge: Badges): string {
  return badge.total_badges === undefined ? 'null' : String(badge.total_badges);
}

/** A badge earned no time opens nothing. */
export function isBadgeOpenable(badge: Badges): boolean {
  return badge.total_badges !== 0;
}

/** Opens the badge page for the badge at `index` of the profile's list. */
export function openBadgePage(badge: Badges, index: number): Promise<unknown> {
  return appNavigator.push(AppRoutes.badge, {
    params: {
      index: String(index),
      title: badge.name ?? '',
      badgeId: badge.id === undefined ? '' : String(badge.id),
    },
  });
}

/** The More tab: the menu and the pages it opens. */
export class MoreController extends Controller {
  readonly menuItems = MORE_MENU_ITEMS;
  private readonly opening = new BusyGuard();

  override onInit(): void {
    // The tab shows the stored name, which a sign-in in another page may have changed.
    LocalStorage.readDataInfo();
  }

  /** Runs one opening at a time; taps while a page is opening or open are ignored. */
  private async once(open: () => Promise<unknown>): Promise<void> {
    await this.opening.run(open);
  }

  openMenuItem(index: number): Promise<void> {
    return this.once(() => {
      switch (index) {
        case 0:
          return appNavigator.push(AppRoutes.download);
        case 1:
          return appNavigator.push(AppRoutes.customerSupport);
        case 2:
          return appNavigator.openNamed(AppOverlays.helpPage, { url: settings.helpUrl }).result;
        case 3:
          return appNavigator.push(AppRoutes.settings);
        default:
          return Promise.resolve();
      }
    });
  }

  openEditProfile(): Promise<void> {
    return this.once(() => appNavigator.push(AppRoutes.editProfile));
  }

  openBadge(badge: Badges, index: number): Promise<void> {
    if (!isBadgeOpenable(badge)) return Promise.resolve();
    return this.once(() => openBadgePage(badge, index));
  }
}
