import { STORE_TIME_ZONE, storeDay } from '../../shared/store_time';

/** The text of one part of a date formatted once (a list's tiles each format one). */
const partOf =
  (formatted: Intl.DateTimeFormatPart[]) =>
  (type: Intl.DateTimeFormatPartTypes): string =>
    formatted.find((p) => p.type === type)?.value ?? '';

const parts = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: 'long', year: 'numeric' });

/** A date as "dd MMMM yyyy" in English: 05 March 2021. */
export function formatDate(date: Date): string {
  const part = partOf(parts.formatToParts(date));
  return `${part('day')} ${part('month')} ${part('year').padStart(4, '0')}`;
}

const moment = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: STORE_TIME_ZONE,
});

/**
 * A moment as the till says it, on the store's clock whatever the device's zone, as the managers'
 * pages and the report do, in en-US: December 19, 2026 at 10:32 AM.
 */
export function formatMoment(date: Date): string {
  return moment.format(date);
}

const storeMoment = new Intl.DateTimeFormat('en-US', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: STORE_TIME_ZONE,
});

/** A moment as a store's clock shows it, in en-US: Dec 19, 2026, 10:32 AM. */
export function formatStoreMoment(date: Date): string {
  return storeMoment.format(date);
}

const dayAndMonth = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'long',
  timeZone: STORE_TIME_ZONE,
});

/**
 * The last day of a period that ends at `end` (exclusive): "24 December", with the year when it
 * is not the year of `now`. A period that ends at midnight ran through the day before. Days are
 * the store's, whatever the device's zone: a deal ends at the store's midnight, and on a phone
 * set east of it that moment falls on the next day.
 */
export function formatLastDay(end: Date, now: Date = new Date()): string {
  const last = new Date(end.getTime() - 1);
  const part = partOf(dayAndMonth.formatToParts(last));
  const text = `${part('day')} ${part('month')}`;
  const year = storeDay(last).slice(0, 4);
  return year === storeDay(now).slice(0, 4) ? text : `${text} ${year}`;
}
