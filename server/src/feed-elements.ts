// The one place a ban, news item or event takes the form the app reads: the feeds serve these
// elements, and an announcement to phones carries the same ones, so both always agree on an
// item's dates, texts and pictures.
import { formatLocal, momentOf } from './dates.js';
import { eventMoments, type BanRow, type DatedRow, type DescribedRow, type EventRow, type NewsRow } from './store.js';

interface DescribedText {
  id: number;
  name: string;
  description_short: string;
  description_long: string;
}

/** The item's descriptions: the one in the language asked for, or none when it lacks one. */
function descriptions<T>(row: DescribedRow, build: (d: DescribedText) => T): T[] {
  if (row.description_id === null) return [];
  return [
    build({
      id: row.description_id,
      name: row.name ?? '',
      description_short: row.description_short ?? '',
      description_long: row.description_long ?? '',
    }),
  ];
}

/** When a ban or news item was published, whichever form its row keeps it in. */
export function createdMoment(row: DatedRow, today: Date): Date {
  return momentOf(today, row.day_offset, row.time, row.at);
}

export function banElement(row: BanRow, created: Date) {
  return {
    bandosdescriptions: descriptions(row, (d) => ({ ...d, created: formatLocal(created) })),
  };
}

export function newsElement(row: NewsRow, created: Date) {
  return {
    image_dir: row.image_dir,
    image: row.image,
    newsdescriptions: descriptions(row, (d) => ({ ...d, created: formatLocal(created) })),
  };
}

export function eventElement(row: EventRow, today: Date) {
  const { start, end } = eventMoments(row, today);
  return {
    date_from: formatLocal(start),
    date_to: formatLocal(end),
    image_dir: row.image_dir,
    image: row.image,
    allow_register: row.allow_register === 1,
    status: row.status === 1,
    eventsdescriptions: descriptions(row, (d) => ({
      event_id: row.id,
      name: d.name,
      description_short: d.description_short,
      description_long: d.description_long,
    })),
  };
}
