/** Topics of the in-app event bus. */
export const TOPICS = {
  /** "open" enters first-time profile mode, any other value ("login") leaves it. */
  openAllPages: 'open_all_pages',
  /** Registration hand-over to the sign-in screen: e-mail, password, user type. */
  pendingEmail: 'ids:2',
  pendingPassword: 'ids:3',
  /** User type from registration, or "empty" from the unread-message check (tab badge). */
  userTypeOrUnread: 'ids:4',
} as const;

export const OPEN_ALL_PAGES = { open: 'open', login: 'login' } as const;
