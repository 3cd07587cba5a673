// Announced items as the content server puts them in a notification's `theNew`, for the tests.
// Every description list holds the Valencian entry first and the Castilian one second.

type Campos = Record<string, unknown>;

export const entradaAviso = (id: number, name: string, extra: Campos = {}): Campos => ({
  id,
  name,
  description_short: `<p>Resum de <b>${name}</b></p>`,
  description_long: `<p>Text llarg de ${name}</p>`,
  created: '2026-12-02T08:15:00+01:00',
  ...extra,
});

export const banAviso = (extra: Campos = {}): Campos => ({
  type: 'bando',
  bandosdescriptions: [
    entradaAviso(114, '<p>Tall de <b>trànsit</b></p>', { created: '2026-12-03T09:00:00+01:00' }),
    entradaAviso(214, '<p>Corte de <b>tráfico</b></p>', { created: '2026-12-03T09:05:00+01:00' }),
  ],
  ...extra,
});

export const noticiaAviso = (extra: Campos = {}): Campos => ({
  type: 'new',
  created: '2026-12-01T18:30:00+01:00',
  image_dir: '2026',
  image: 'noticia-3.jpg',
  newsdescriptions: [
    entradaAviso(113, 'Nou horari de la <i>Biblioteca</i>', {
      description_short: '<p>Obri també els dissabtes &agrave; la vesprada</p>',
    }),
    entradaAviso(213, 'Nuevo horario de la <i>Biblioteca</i>', {
      description_short: '<p>Abre también los sábados por la tarde</p>',
    }),
  ],
  ...extra,
});

export const eventoAviso = (extra: Campos = {}): Campos => ({
  type: 'event',
  date_from: '2026-12-05T17:00:00+01:00',
  date_to: '2026-12-05T19:30:00+01:00',
  image_dir: 'agenda',
  image: 'evento-2.jpg',
  allow_register: true,
  status: true,
  eventsdescriptions: [
    entradaAviso(305, 'Taller de ceràmica', { event_id: 5 }),
    entradaAviso(306, 'Taller de cerámica', { event_id: 5 }),
  ],
  ...extra,
});

/** A notification's data as the Android client delivers it. */
export const datosAviso = (item: Campos, wasTapped: boolean): Campos => ({ theNew: JSON.stringify(item), wasTapped });
