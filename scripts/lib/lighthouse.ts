/**
 * Lighthouse on its mobile profile (a mid-range phone, slow 4G, a 4x slower CPU) in the
 * machine's Chromium, run several times; the category scores and the page's load metrics are
 * taken as medians.
 */
import { killAll, launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from './chromium';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The load metrics of the performance score, by audit id, with their names. */
export const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  'speed-index': 'speed index',
  'total-blocking-time': 'total blocking time',
} as const;
export type Metric = keyof typeof METRICS;

export interface LighthouseRun {
  scores: Record<Category, number>;
  /** Milliseconds. */
  metrics: Record<Metric, number>;
  /** Audits of the scored categories that did not pass, with their titles. */
  failed: { id: string; title: string; score: number }[];
}

/**
 * One run in a fresh headless Chromium at `chromePath`. Ctrl-C is left to the tool, whose
 * clean-up ends the run's Chromium with `endRuns`: chrome-launcher's own handler exited before
 * the tool's emulators and folders were gone.
 */
export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath,
    // --no-sandbox as Playwright launches it: the sandbox refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    handleSIGINT: false,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
    ) as Record<Category, number>;
    const metrics = Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue ?? Number.NaN]),
    ) as Record<Metric, number>;
    const scored = new Set(
      CATEGORIES.flatMap((c) => (categories[c]?.auditRefs ?? []).filter((r) => r.weight > 0)).map(
        (r) => r.id,
      ),
    );
    const failed = Object.values(audits)
      .filter((a) => scored.has(a.id) && a.score !== null && a.score < 1)
      .map((a) => ({ id: a.id, title: a.title, score: a.score! }));
    return { scores, metrics, failed };
  } finally {
    chrome.kill();
  }
}

/** Ends the Chromium of a run still going; chrome-launcher starts it apart from this process. */
export async function endRuns(): Promise<void> {
  await killAll();
}
