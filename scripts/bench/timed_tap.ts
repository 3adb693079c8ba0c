/**
 * A tap timed in the page, at a CPU rate: from the tap to what it shows, in the page's own clock,
 * and the main thread's longest task over that span, as the page recorded them itself.
 */
import type { Page } from 'playwright-core';
import { median } from '../lib/statistics';

/** The page's long tasks, recorded from its start: an init script of the phone's context. */
export const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

export interface Timed {
  /** From the tap to what it shows, in milliseconds. */
  shown: number;
  /** The longest task over that span, 0 for none. */
  longest: number;
}

/**
 * Runs `tap` (a tap and the wait for what it shows) with the CPU slowed `rate` times (CDP
 * throttling), back to full speed after it.
 */
export async function timedTap(page: Page, rate: number, tap: () => Promise<void>): Promise<Timed> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    const tapped = (await page.evaluate('performance.now()')) as number;
    await tap();
    const shown = (await page.evaluate('performance.now()')) as number;
    const tasks = (await page.evaluate('window.__longTasks')) as {
      start: number;
      duration: number;
    }[];
    const during = tasks.filter((t) => t.start + t.duration >= tapped && t.start <= shown);
    return { shown: shown - tapped, longest: Math.max(0, ...during.map((t) => t.duration)) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The figures of a row of taps: the median time, padded to `width`, its least and most, and the
 * median of the longest tasks.
 */
export function tapFigures(taps: Timed[], width: number): string {
  const shown = taps.map((t) => t.shown);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  return (
    `${ms(median(shown)).padStart(width)}  ` +
    `[${ms(Math.min(...shown))}, ${ms(Math.max(...shown))}]`.padEnd(18) +
    `${ms(median(taps.map((t) => t.longest))).padStart(12)}`
  );
}
