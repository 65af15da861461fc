import { UserType } from './core/api-types';
import { ROUTES } from './core/routes';

export interface MenuEntry {
  /** Translation key of the entry's text. */
  key: string;
  /** Screen the entry opens as the new root; none for "logout". */
  url?: string;
  /** Picture under assets/images, or an icon name of the kit. */
  picture?: string;
  icon?: string;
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
    entries.push({ key: 'Contact', url: ROUTES.contact, icon: 'chatbubbles' });
    entries.push({ key: 'about', url: ROUTES.about, icon: 'people' });
    entries.push({ key: 'termsfirst', url: ROUTES.termsfirst, icon: 'help-circle' });
  }
  return entries;
}
