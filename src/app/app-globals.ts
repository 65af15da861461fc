import { environment } from '../environments/environment';

/** The shared state record; members are read and written directly. */
export interface Globals {
  /** Translation table of the current language, replaced whole on every load. */
  dict: Record<string, string>;
  /** The loading overlay created last. */
  loading: HTMLIonLoadingElement | undefined;
  /** Site address without a trailing "/". */
  HOST: string;
}

export const GLOBALS: Globals = {
  dict: {},
  loading: undefined,
  HOST: environment.siteAddress,
};

/** Text of a key for code; a key missing from the table gives no text. */
export function dictText(key: string): string {
  const text = GLOBALS.dict[key];
  return typeof text === 'string' ? text : '';
}

/** A refusal's own message when the backend gave one (a limit says when to try again), else the text of `key`. */
export function refusalText(reply: { message?: unknown } | null | undefined, key: string): string {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : dictText(key);
}
