/*
 * Checks how an event is sorted into running, upcoming or neither for a given day. Each case
 * passes its own date, so the results do not depend on the clock of the machine.
 */
import { Eventos } from '../models/eventos';
import { esActivo, esProximo } from './secciones';

/**
 * Only the dates, and in one case the times, differ between cases; the other fields just complete
 * the type.
 */
const evento = (fechaDesde: string, fechaHasta: string, horas = ['10:00', '12:00']): Eventos => ({
  id: 1,
  titulo: 'Esdeveniment',
  descripcionCorta: '',
  descripcionLarga: '',
  imageUrl: '',
  fechaDesde,
  horaDesde: horas[0],
  fechaHasta,
  horaHasta: horas[1],
  permiteRegistro: false,
  status: 1,
});

describe('agenda sections', () => {
  // 31 December, late in the evening: the time of day plays no part.
  const nochevieja = new Date(2026, 11, 31, 23, 59);

  // Days compare as numbers: 01/02/2026 to 30/01/2027 is 20260201 to 20270130, which holds
  // 20261231, while as text "30/01/2027" sorts before "31/12/2026".
  it.each<[string, Eventos, Date, 'activo' | 'proximo' | 'ninguno']>([
    ['runs over the new year', evento('28/12/2026', '03/01/2027'), nochevieja, 'activo'],
    ['starts early in the next year', evento('05/01/2027', '05/01/2027'), nochevieja, 'proximo'],
    ['ended the day before', evento('20/12/2026', '30/12/2026'), nochevieja, 'ninguno'],
    [
      'starts and ends today, after its end time',
      evento('31/12/2026', '31/12/2026', ['08:00', '09:00']),
      nochevieja,
      'activo',
    ],
    ['starts tomorrow', evento('01/01/2027', '02/01/2027'), nochevieja, 'proximo'],
    [
      'day before month before year: not compared as texts',
      evento('01/02/2026', '30/01/2027'),
      new Date(2026, 11, 31),
      'activo',
    ],
    ['dates that cannot be read', evento('', ''), nochevieja, 'ninguno'],
  ])('an event that %s', (_caso, e, hoy, seccion) => {
    expect(esActivo(e, hoy) ? 'activo' : esProximo(e, hoy) ? 'proximo' : 'ninguno').toBe(seccion);
  });
});
