// Debian's Chromium for the browser tests and benchmarks, driven by playwright-core.
import { chromium, type Browser } from 'playwright-core';
import { createRequire } from 'node:module';

const { findChromium } = createRequire(import.meta.url)('../scripts/ensure-chromium.cjs') as {
  findChromium(): string | null;
};

/** `CHROMIUM_PATH` when it names a file, otherwise the first Chromium or Chrome on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH.');
  return found;
}

/** Chromium refuses its sandbox to root, so only then does it run without one. */
export const chromiumSandbox = (uid: number | undefined = process.getuid?.()): boolean => uid !== 0;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: chromiumSandbox(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}
