/** Delays of the chat screen, in milliseconds. */
export const CHAT_TIMINGS = {
  /** After the view is first built, the voice-note control is started... */
  recorderStart: 2000,
  /** In a browser (no push client), how often the open chat checks for the other party's new messages. */
  unreadCheck: 3000,
  /** ...and takes taps this much later. */
  recorderReady: 5000,
  /** After each entry, before a scroll to the top loads older messages. */
  topWatchStart: 1000,
  /** Between reaching the top and asking for the older page. */
  olderPageDelay: 780,
  /** How long "fileuploaded" stays before the overlay closes. */
  uploadedShown: 2000,
} as const;
