/** Keys of the persistent key-value store. */
export const STORE_KEYS = {
  lang: 'lang',
  appFirstEnter: 'app_first_enter',
  loggedUser: 'logged_user',
  token: 'token',
  playerId: 'player-id',
  forcedLogout: 'forced-logout',
  openAllPages: 'open_all_pages',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
