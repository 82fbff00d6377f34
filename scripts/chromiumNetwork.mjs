// Whether Chromium sees a network. On a machine whose only interface is loopback it starts
// offline (navigator.onLine is false, and no emulation setting turns that round), and so
// does the app in it: the browser journeys cannot run there.
import { chromium } from 'playwright-core';

export async function chromiumSeesNetwork(executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    return await page.evaluate(() => navigator.onLine);
  } finally {
    await browser.close();
  }
}

export const noNetworkMessage =
  'Chromium reports no network connection on this machine (no network interface besides loopback is up), ' +
  'so the app in it starts offline and the browser journeys would fail. Run them on a machine with a ' +
  'network interface that is up; the journeys themselves reach only 127.0.0.1.';
