// One member's browser: a fresh context (empty profile and cache) at 1920×1080 with the probe
// installed, a DevTools session on its page and the CPU slowed to the given factor.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium';
import { probeScript, type ProbeState } from './probe';
import { ROUTES, SELECTORS } from './selectors';

/** The player holds playback until this many seconds are buffered ahead. */
export const START_BUFFER_SECONDS = 2.5;

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  setCpuRate(rate: number): Promise<void>;
  probe(): Promise<ProbeState>;
  close(): Promise<void>;
}

export async function openSession(
  browser: Browser,
  cpuRate: number,
  { watchFonts = false } = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript({
    content: probeScript({
      loginScreen: SELECTORS.screen(ROUTES.login),
      posterTile: SELECTORS.posterTile,
      screenRoute: SELECTORS.anyScreen,
      startBuffer: START_BUFFER_SECONDS,
      watchFonts,
    }),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const setCpuRate = (rate: number) =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
  await setCpuRate(cpuRate);
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    cdp,
    setCpuRate,
    probe: () =>
      page.evaluate(() => {
        const probe = window.__benchProbe!;
        return {
          keys: probe.keys,
          focus: probe.focus,
          longTasks: probe.longTasks,
          firstFocus: probe.firstFocus,
          textsWithoutFont: probe.textsWithoutFont,
          textsHiddenForFont: probe.textsHiddenForFont,
          video: probe.video,
        };
      }),
    close: () => context.close(),
  };
}

/** Main-thread metrics of the page (Performance.getMetrics), by name. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}
