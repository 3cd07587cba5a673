import { Eventos } from '../models/eventos';

/** A "dd/MM/yyyy" text as a comparable calendar day (yyyymmdd), or null when it is not one. */
export function diaDeTexto(texto: string): number | null {
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  return partes ? Number(partes[3]) * 10000 + Number(partes[2]) * 100 + Number(partes[1]) : null;
}

/** A date's local calendar day (yyyymmdd). */
export function diaDeFecha(fecha: Date): number {
  return fecha.getFullYear() * 10000 + (fecha.getMonth() + 1) * 100 + fecha.getDate();
}

/** Running today: started on or before today and ending on or after it. Times of day play no part. */
export function esActivo(evento: Eventos, hoy: Date): boolean {
  const desde = diaDeTexto(evento.fechaDesde);
  const hasta = diaDeTexto(evento.fechaHasta);
  const dia = diaDeFecha(hoy);
  return desde !== null && hasta !== null && desde <= dia && hasta >= dia;
}

/** Starting after today. */
export function esProximo(evento: Eventos, hoy: Date): boolean {
  const desde = diaDeTexto(evento.fechaDesde);
  return desde !== null && desde > diaDeFecha(hoy);
}
