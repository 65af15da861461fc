/**
 * Types the browser lookup: one executable path, with `source` naming the rule that found it.
 */
export interface FoundChromium {
  executablePath: string;
  source: 'CHROMIUM_PATH' | 'PATH' | 'packaged';
}
export function chromiumOnPath(pathVariable?: string): string | undefined;
export function packagedChromium(): Promise<string>;
export function findChromium(env?: Readonly<Record<string, string | undefined>>): Promise<FoundChromium>;
