const parts = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: 'long', year: 'numeric' });

/** A date as "dd MMMM yyyy" in English: 05 March 2021. */
export function formatDate(date: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year').padStart(4, '0')}`;
}
