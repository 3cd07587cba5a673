/**
 * Staff type dates and times as the town's clocks show them, whatever zone the server runs in;
 * they are stored as moments. `Intl` knows each zone's offsets, so no table is kept here.
 */

const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let known = formatters.get(zone);
  if (!known) {
    known = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, known);
  }
  return known;
}

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallParts(date: Date, zone: string): WallParts {
  const parts = Object.fromEntries(
    formatter(zone)
      .formatToParts(date)
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts['year']),
    month: Number(parts['month']),
    day: Number(parts['day']),
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    second: Number(parts['second']),
  };
}

/** Milliseconds the zone's clocks are ahead of UTC at that moment. */
function offsetAt(ms: number, zone: string): number {
  const p = wallParts(new Date(ms), zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - (ms - (ms % 1000));
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The moment at which the zone's clocks show `wall` ("2026-03-29T10:30", as a datetime-local
 * field sends it). undefined when it is not such a text, or names a time the clocks skip (the
 * hour lost when summer time begins). Of the hour shown twice in autumn, the first is taken.
 */
export function fromTownTime(wall: string, zone: string): Date | undefined {
  const match = WALL.exec(wall);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // The offset one day before and after covers the change on either side of the moment.
  const candidates = [offsetAt(asUtc - 86_400_000, zone), offsetAt(asUtc + 86_400_000, zone)]
    .map((offset) => asUtc - offset)
    .sort((a, b) => a - b);
  for (const candidate of candidates) {
    if (toTownTime(new Date(candidate), zone) === `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`) {
      return new Date(candidate);
    }
  }
  return undefined;
}

/** The zone's clock reading at that moment, in the datetime-local form. */
export function toTownTime(date: Date, zone: string): string {
  const p = wallParts(date, zone);
  return `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}`;
}

/** "27/03/2026 18:30", as the console shows a moment. */
export function showTownTime(date: Date, zone: string): string {
  const p = wallParts(date, zone);
  return `${two(p.day)}/${two(p.month)}/${p.year} ${two(p.hour)}:${two(p.minute)}`;
}
