/**
 * axe-core over what a screen shows: no critical or serious violation, except the contrast of
 * colours the app's theme fixes, which are listed here with the ratios axe measures for them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { motionSettled } from './support';

/** Text and background colours fixed by the theme, whose contrast falls short of 4.5:1. */
export const FIXED_CONTRASTS: { text: string; background: string; what: string }[] = [
  { text: '#ed2024', background: '#fafdff', what: 'the accent red on the near-white primary' },
  { text: '#ed2024', background: '#ffffff', what: 'the accent red on white cards' },
  { text: '#2196f3', background: '#fafdff', what: 'darkBody1 labels on the near-white primary' },
  { text: '#ffffff', background: '#2196f3', what: 'white on darkBody1 (the code dialog button)' },
  { text: '#ffffff', background: '#ed2024', what: 'white on the accent red (buttons, chips)' },
  { text: '#9e9e9e', background: '#ffffff', what: 'grey on white (struck prices, the bin)' },
  { text: '#9e9e9e', background: '#fafdff', what: 'grey on the near-white primary (idle tabs)' },
  {
    text: '#4caf50',
    background: '#fafdff',
    what: 'the green of amounts on the near-white primary',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const isFixed = ({ fgColor, bgColor }: ContrastData) =>
  FIXED_CONTRASTS.some((c) => c.text === fgColor && c.background === bgColor);

/** Contrast ratios axe measured for the fixed colours, by pair, over every screen checked. */
export const measuredContrasts = new Map<string, number>();

/** The critical and serious violations on `page`, each a line naming `screen`. */
export async function accessibilityProblems(page: Page, screen: string): Promise<string[]> {
  await motionSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const contrast = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && contrast && isFixed(contrast)) {
        measuredContrasts.set(
          `${contrast.fgColor} on ${contrast.bgColor}`,
          contrast.contrastRatio ?? 0,
        );
        continue;
      }
      const colours = contrast?.fgColor
        ? ` (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)`
        : '';
      problems.push(`${screen}: ${violation.id}${colours} at ${node.html}`);
    }
  }
  return problems;
}
