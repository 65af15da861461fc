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
