// Date-times of the server (`created`, `date_from`, `date_to`) and their display forms, always in
// the phone's local time zone.

// An ISO 8601 date, optionally with a time (T or a space before it) and a zone designator.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:\s*([Zz]|[+-]\d{2}(?::?\d{2})?))?$/;

function diasDelMes(anio: number, mes: number): number {
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes, 0);
  return fecha.getUTCDate();
}

/** Minutes east of UTC of a designator ("Z", "+01:00", "-0530", "+02"), or undefined when out of range. */
function desfase(zona: string): number | undefined {
  if (zona === 'Z' || zona === 'z') return 0;
  const horas = Number(zona.slice(1, 3));
  const minutos = zona.length > 3 ? Number(zona.slice(-2)) : 0;
  if (horas > 23 || minutos > 59) return undefined;
  return (zona.startsWith('-') ? -1 : 1) * (horas * 60 + minutos);
}

function leerIso(partes: RegExpExecArray): Date | null {
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const [hora, minuto, segundo] = [Number(partes[4] ?? 0), Number(partes[5] ?? 0), Number(partes[6] ?? 0)];
  const milisegundo = partes[7] ? Math.floor(Number(`0.${partes[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  const fecha = new Date(0);
  if (partes[8] === undefined) {
    // No designator: the time is the phone's own. setFullYear keeps years below 100 as written.
    fecha.setFullYear(anio, mes - 1, dia);
    fecha.setHours(hora, minuto, segundo, milisegundo);
    return fecha;
  }
  const minutosEste = desfase(partes[8]);
  if (minutosEste === undefined) return null;
  fecha.setUTCFullYear(anio, mes - 1, dia);
  fecha.setUTCHours(hora, minuto - minutosEste, segundo, milisegundo);
  return fecha;
}

/**
 * Reads a server date-time in ISO 8601 form. With a zone designator it is an instant; without
 * one it is a local time; a bare date is local midnight (unlike `new Date('2026-03-05')`, which
 * is UTC midnight). Null for anything else: the engines' lenient parsers would make a date of
 * almost any text ("1" is 1 January 2001), and a wrong date shown is worse than none.
 */
export function leerFechaServidor(valor: unknown): Date | null {
  if (typeof valor !== 'string') return null;
  const partes = ISO.exec(valor.trim());
  return partes ? leerIso(partes) : null;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatoFecha(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${String(fecha.getFullYear()).padStart(4, '0')}`;
}

/** "HH:mm", 24-hour, in local time. */
export function formatoHora(fecha: Date): string {
  return `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/** A server date-time as "dd/MM/yyyy", or empty when it cannot be read (the list screens' `fecha`). */
export function fechaServidor(valor: unknown): string {
  const fecha = leerFechaServidor(valor);
  return fecha ? formatoFecha(fecha) : '';
}

/** A server date-time as "HH:mm", or empty when it cannot be read. */
export function horaServidor(valor: unknown): string {
  const fecha = leerFechaServidor(valor);
  return fecha ? formatoHora(fecha) : '';
}
