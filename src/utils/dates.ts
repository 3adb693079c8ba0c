const parts = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: 'long', year: 'numeric' });

/** A date as "dd MMMM yyyy" in English: 05 March 2021. */
export function formatDate(date: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year').padStart(4, '0')}`;
}

const moment = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeStyle: 'short' });

/** A moment as the till says it, in en-US: December 19, 2026 at 10:32 AM. */
export function formatMoment(date: Date): string {
  return moment.format(date);
}

const storeMoment = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Indian/Mauritius',
});

/** A moment as a store's clock shows it, in en-US: Dec 19, 2026, 10:32 AM. */
export function formatStoreMoment(date: Date): string {
  return storeMoment.format(date);
}
