import { UserType } from './core/api-types';
import { ROUTES } from './core/routes';

/** The menu's own icons; kept out of the icon font so that the first screen does not carry it. */
export const MENU_ICONS = 'assets/icon/menu/';

export interface MenuEntry {
  /** Translation key of the entry's text. */
  key: string;
  /** Screen the entry opens as the new root; none for "logout". */
  url?: string;
  /** Picture of the entry; none for "DoctorWay". */
  picture?: string;
  /** The history entry carries the "new" badge while unread messages wait. */
  badge?: boolean;
}

export interface MenuState {
  /** The wide layout (over 1024 pixels). */
  wide: boolean;
  firstTime: string | undefined;
  userType: UserType | undefined;
}

/** The side menu's entries, from the top, for a layout, a first-time mark and a user type. */
export function menuEntries({ wide, firstTime, userType }: MenuState): MenuEntry[] {
  const settled = firstTime === '0';
  const entries: MenuEntry[] = [];
  if (wide && settled) entries.push({ key: 'home', url: ROUTES.home, picture: 'assets/images/home.svg' });
  if (wide && userType === 'doctor') entries.push({ key: 'DoctorWay', url: ROUTES.medicallist });
  if (wide && userType === 'patient' && settled) {
    entries.push({ key: 'history', url: ROUTES.history, picture: 'assets/images/history_icon.svg', badge: true });
  }
  if (wide) entries.push({ key: 'settings', url: ROUTES.settings, picture: 'assets/images/settings_doctor.svg' });
  if (settled) {
    entries.push({ key: 'Contact', url: ROUTES.contact, picture: MENU_ICONS + 'chatbubbles.svg' });
    entries.push({ key: 'about', url: ROUTES.about, picture: MENU_ICONS + 'people.svg' });
    entries.push({ key: 'termsfirst', url: ROUTES.termsfirst, picture: MENU_ICONS + 'help-circle.svg' });
  }
  return entries;
}
