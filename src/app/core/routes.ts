/** Addresses the app navigates to. */
export const PAGES_PREFIX = '/menu/pages/';

export const ROUTES = {
  intro: '/intro',
  login: '/login',
  loginTokenExpired: '/login?token_expired',
  signup: '/signup',
  changepass: '/changepass',
  error: '/error',
  home: PAGES_PREFIX + 'home',
  history: PAGES_PREFIX + 'history',
  settings: PAGES_PREFIX + 'settings',
  medicallist: PAGES_PREFIX + 'medicallist',
  contact: PAGES_PREFIX + 'contact',
  about: PAGES_PREFIX + 'about',
  termsfirst: PAGES_PREFIX + 'termsfirst',
  category: (id: string | number) => PAGES_PREFIX + 'category/' + id,
  innerprofile: (id: string | number) => PAGES_PREFIX + 'innerprofile/' + id,
  doctorway: (id: string | number) => PAGES_PREFIX + 'doctorway/' + id,
  message: (otherPartyId: string | number, transactionId: string | number) =>
    PAGES_PREFIX + 'message/' + otherPartyId + '/' + transactionId,
} as const;

/** Address fragments the shell tests at the end of a navigation. */
export const URL_MARKS = {
  tokenExpire: 'token_expire',
  home: 'menu/pages/home',
  history: '/menu/pages/history',
  message: '/menu/pages/message',
} as const;
