/**
 * Id of the root screen's box over the bottom of the window that the tab bar and the live-chat
 * widget's raised button take: toasts stand above it.
 */
export const TOAST_ANCHOR_ID = 'toast-anchor';
