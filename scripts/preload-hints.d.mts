/**
 * Types a text step: page and build stats in, page out.
 */
export const EVERY_START: readonly string[];
export interface BuildStats {
  outputs?: Record<string, { inputs?: Record<string, unknown> }>;
}
export function addPreloadHints(html: string, stats: BuildStats, modules?: readonly string[]): string;
