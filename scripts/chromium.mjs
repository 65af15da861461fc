// Finds the Chromium that Playwright drives: CHROMIUM_PATH when set, else one on PATH, else the
// headless build that the @sparticuz/chromium package ships (unpacked into the temp folder on first
// use), so that `npm install` is the whole set-up on a machine without a browser.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** A Chromium on PATH, or undefined. */
export function chromiumOnPath(pathVariable = process.env.PATH ?? '') {
  for (const dir of pathVariable.split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** The packaged headless Chromium, unpacked on first use. */
export async function packagedChromium() {
  const { default: chromium } = await import('@sparticuz/chromium');
  return chromium.executablePath();
}

/**
 * The browser to launch: CHROMIUM_PATH (which must exist), else PATH, else the packaged build.
 * Resolves to `{ executablePath, source }`.
 */
export async function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH names no executable file: ${configured}`);
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  const onPath = chromiumOnPath(env.PATH);
  if (onPath) return { executablePath: onPath, source: 'PATH' };
  return { executablePath: await packagedChromium(), source: 'packaged' };
}
