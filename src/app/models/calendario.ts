import type { Eventos } from './eventos';

/** The town's time zone: event times go to calendars as its wall-clock times. */
export const ZONA_MUNICIPIO = 'Europe/Madrid';

/**
 * The zone's rules since 1996 (the European Union's): summer time from the last Sunday of March
 * at 02:00 to the last Sunday of October at 03:00. RFC 5545 wants the zone spelled out beside
 * every TZID that the file names, so calendars that do not know it by name still read it right.
 */
const VTIMEZONE_MADRID = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Madrid',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

/** An event's start and end as instants; undefined when its start cannot be read. */
export interface Intervalo {
  inicio: Date;
  fin: Date;
}

const FECHA = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const HORA = /^(\d{2}):(\d{2})$/;

function instante(fecha: string, hora: string): Date | undefined {
  const f = FECHA.exec(fecha);
  const h = HORA.exec(hora);
  if (!f || !h) return undefined;
  return new Date(Number(f[3]), Number(f[2]) - 1, Number(f[1]), Number(h[1]), Number(h[2]));
}

/**
 * When the event runs. The record holds its times as the screens show them, in the phone's own
 * time; an end that cannot be read, or that is not after the start, makes it an hour long.
 */
export function intervaloEvento(
  evento: Pick<Eventos, 'fechaDesde' | 'horaDesde' | 'fechaHasta' | 'horaHasta'>,
): Intervalo | undefined {
  const inicio = instante(evento.fechaDesde, evento.horaDesde);
  if (!inicio) return undefined;
  const hasta = instante(evento.fechaHasta, evento.horaHasta);
  const fin = hasta && hasta > inicio ? hasta : new Date(inicio.getTime() + 60 * 60 * 1000);
  return { inicio, fin };
}

/** An instant as the town's wall-clock time, "2026-10-25T02:30:00", without a zone. */
export function horaDelMunicipio(momento: Date): string {
  const partes = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONA_MUNICIPIO,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(momento)
      .map((parte) => [parte.type, parte.value]),
  );
  return `${partes['year']}-${partes['month']}-${partes['day']}T${partes['hour']}:${partes['minute']}:${partes['second']}`;
}

/** What an event's calendar entry says. */
export interface EntradaCalendario {
  id: number;
  titulo: string;
  /** Plain text: no markup. */
  descripcion: string;
  direccion: string;
  intervalo: Intervalo;
}

/** The event as an iCalendar file (RFC 5545), its times in the town's zone. */
export async function icsDeEvento(entrada: EntradaCalendario, ahora = new Date()): Promise<string> {
  const { default: ical } = await import('ical-generator');
  const calendario = ical({
    prodId: { company: 'Ajuntament de Sorvella', product: 'Sorvella Info', language: 'CA' },
    timezone: { name: ZONA_MUNICIPIO, generator: () => VTIMEZONE_MADRID },
  });
  calendario.createEvent({
    id: `esdeveniment-${entrada.id}@sorvella.info`,
    stamp: ahora,
    // Wall-clock texts: the library writes them as they are, beside the zone's TZID.
    start: horaDelMunicipio(entrada.intervalo.inicio),
    end: horaDelMunicipio(entrada.intervalo.fin),
    timezone: ZONA_MUNICIPIO,
    summary: entrada.titulo,
    description: entrada.direccion ? `${entrada.descripcion}\n\n${entrada.direccion}`.trim() : entrada.descripcion,
    url: entrada.direccion || null,
  });
  return calendario.toString();
}
