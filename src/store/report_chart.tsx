/**
 * The report's bar chart of Plimzos redeemed per day, drawn by Chart.js. Loaded only when a
 * manager opens the report: it is a chunk of its own, which neither the store page's first screen
 * nor the shoppers' app fetches.
 */
import Box from '@mui/material/Box';
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import { css } from '../utils/colors';
import { ThemeConfig } from '../utils/theme_config';

// Chart.js draws only with registered parts: a bar chart with its two axes fails without these. A
// new chart type or a legend needs its own parts added here.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);
// Text on a canvas does not inherit the page's CSS font, so it is set for Chart.js itself.
Chart.defaults.font.family = '"Source Sans Pro", sans-serif';

const dayLabel = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
/**
 * Expects `day` as YYYY-MM-DD. It is read as midnight UTC and written in UTC, so "2026-03-05"
 * gives "Mar 5" in any browser time zone.
 */
const label = (day: string) => dayLabel.format(new Date(`${day}T00:00:00Z`));

export default function ReportChart({ days }: { days: { day: string; redeemed: number }[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // The canvas is rendered unconditionally and effects run after mounting, so the ref is set
    // here.
    const chart = new Chart(canvas.current!, {
      type: 'bar',
      data: {
        labels: days.map((d) => label(d.day)),
        datasets: [
          {
            label: 'Plimzos redeemed',
            data: days.map((d) => d.redeemed),
            backgroundColor: css(ThemeConfig.lightAccent),
            borderRadius: 3,
            maxBarThickness: 48,
          },
        ],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        scales: {
          y: { beginAtZero: true, ticks: { precision: 0 } },
          x: { grid: { display: false } },
        },
        plugins: { legend: { display: false } },
      },
    });
    // Chart.js refuses a second chart on a canvas in use, so the old one goes before new `days`
    // are drawn.
    return () => chart.destroy();
  }, [days]);
  // The strict comparison keeps the earliest day on a tie: counts 2, 5, 5 give the second day. An
  // empty list gives undefined, which the summary checks for.
  const busiest = days.reduce((best, d) => (d.redeemed > best.redeemed ? d : best), days[0]);
  const summary =
    busiest && busiest.redeemed > 0
      ? `Plimzos redeemed per day, from ${label(days[0].day)} to ${label(days[days.length - 1].day)}; the most, ${busiest.redeemed}, on ${label(busiest.day)}.`
      : 'Plimzos redeemed per day: none in this period.';
  return (
    <Box sx={{ position: 'relative', height: 220 }}>
      <canvas ref={canvas} role="img" aria-label={summary} />
    </Box>
  );
}
