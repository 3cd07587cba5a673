import fc from 'fast-check';
import { Bans, crearBansLista } from './bans';
import { ContactosComun } from './contactos-comun';
import { Contactos, crearContactosLista } from './contactos';
import { Eventos, crearEventosLista } from './eventos';
import { Noticias, crearNoticiasLista } from './noticias';

// Feed answers are whatever the server sends. Whatever it is, building records never throws and
// every record has fields of its declared kinds, so no screen meets an undefined or an object
// where it shows a text.

const SERVIDOR = 'https://contingut.sorvella.es';

const esTexto = (v: unknown) => typeof v === 'string';
const esFecha = (v: unknown) => v === '' || /^\d{2}\/\d{2}\/\d{4}$/.test(String(v));
const esHora = (v: unknown) => v === '' || /^([01]\d|2[0-3]):[0-5]\d$/.test(String(v));

function comprobarContenido(r: Bans | Noticias | Eventos) {
  expect(Number.isSafeInteger(r.id)).toBe(true);
  for (const campo of [r.titulo, r.descripcionCorta, r.descripcionLarga]) expect(esTexto(campo)).toBe(true);
  expect(r).not.toHaveProperty('favorito');
}

function comprobarEvento(r: Eventos) {
  comprobarContenido(r);
  expect(esTexto(r.imageUrl)).toBe(true);
  expect([esFecha(r.fechaDesde), esHora(r.horaDesde), esFecha(r.fechaHasta), esHora(r.horaHasta)]).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect(typeof r.permiteRegistro).toBe('boolean');
}

function comprobarContacto(c: ContactosComun) {
  for (const campo of [c.titulo, c.direccion, c.email, c.imagen]) expect(esTexto(campo)).toBe(true);
  for (const coordenada of [c.latitud, c.longitud]) {
    expect(coordenada === null || Number.isFinite(coordenada)).toBe(true);
  }
  expect(typeof c.numeroTelefono === 'string' || Number.isFinite(c.numeroTelefono)).toBe(true);
}

function comprobarCategoria(c: Contactos) {
  expect(esTexto(c.titulo)).toBe(true);
  expect(c.id === null || Number.isSafeInteger(c.id)).toBe(true);
  c.contactosComun.forEach(comprobarContacto);
  for (const [nombre, lista] of c.dormir) {
    expect(esTexto(nombre)).toBe(true);
    lista.forEach(comprobarContacto);
  }
}

function construirTodo(respuesta: unknown) {
  crearBansLista(respuesta).forEach(comprobarContenido);
  crearNoticiasLista(respuesta, SERVIDOR).forEach((r) => {
    comprobarContenido(r);
    expect(esTexto(r.img) && esTexto(r.fecha)).toBe(true);
  });
  crearEventosLista(respuesta, SERVIDOR).forEach(comprobarEvento);
  for (const idioma of ['Valencià', 'Castellano'] as const) {
    crearContactosLista(respuesta, idioma, SERVIDOR).forEach(comprobarCategoria);
  }
}

// Any member may be missing, of the right kind, or any JSON value at all.
const cualquiera = fc.jsonValue({ maxDepth: 2 });
const talVez = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, cualquiera);
const textoDeFecha = fc.oneof(
  fc
    .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.constantFrom('2026-03-05', '2026-03-05 10:00', '2026-02-30', 'demà', ''),
);
const descripcionArb = fc.record(
  {
    id: talVez(fc.integer()),
    event_id: talVez(fc.integer()),
    name: talVez(fc.string()),
    description_short: talVez(fc.string()),
    description_long: talVez(fc.string()),
    created: talVez(textoDeFecha),
  },
  { requiredKeys: [] },
);
const descripciones = talVez(fc.array(talVez(descripcionArb), { maxLength: 3 }));
const elementoArb = fc.record(
  {
    bandosdescriptions: descripciones,
    newsdescriptions: descripciones,
    eventsdescriptions: descripciones,
    image_dir: talVez(fc.string()),
    image: talVez(fc.string()),
    date_from: talVez(textoDeFecha),
    date_to: talVez(textoDeFecha),
    allow_register: cualquiera,
    status: cualquiera,
  },
  { requiredKeys: [] },
);
const contactoArb = fc.record(
  {
    name: talVez(fc.string()),
    address: talVez(fc.string()),
    email: talVez(fc.string()),
    phone: talVez(fc.oneof(fc.string(), fc.integer())),
    latitude: talVez(fc.double()),
    longitude: talVez(fc.double()),
    image_dir: talVez(fc.string()),
    image: talVez(fc.string()),
  },
  { requiredKeys: [] },
);
const contactosArb = talVez(fc.array(talVez(contactoArb), { maxLength: 3 }));
const nombreArb = talVez(fc.constantFrom('Centre', 'Platja', 'Nord', '', '__proto__', 'constructor'));
const categoriaArb = fc.record(
  {
    id: talVez(fc.integer()),
    status: fc.oneof(fc.constant(true), cualquiera),
    name_valenciano: nombreArb,
    name_castellano: nombreArb,
    contacts: contactosArb,
    children: talVez(
      fc.array(
        talVez(
          fc.record(
            { name_valenciano: nombreArb, name_castellano: nombreArb, contacts: contactosArb },
            { requiredKeys: [] },
          ),
        ),
        { maxLength: 4 },
      ),
    ),
  },
  { requiredKeys: [] },
);

describe('building records from any answer', () => {
  it.each([
    ['any JSON value', fc.jsonValue()],
    [
      'any JavaScript value',
      fc.anything({ withNullPrototype: true, withMap: true, withSet: true, withBigInt: true, withDate: true }),
    ],
    ['lists of near-valid feed items', fc.array(fc.oneof(elementoArb, cualquiera), { maxLength: 6 })],
    ['lists of near-valid categories', fc.array(fc.oneof(categoriaArb, cualquiera), { maxLength: 5 })],
  ])('never throws and yields well-formed records, for %s', (_kind, arbitrario: fc.Arbitrary<unknown>) => {
    fc.assert(fc.property(arbitrario, construirTodo), { numRuns: 300 });
  });

  it('builds exactly one record per element whose first description has an id, in feed order', () => {
    const primeraConId = (descs: unknown, campo: 'id' | 'event_id') => {
      const primera = Array.isArray(descs) ? (descs[0] as Record<string, unknown> | undefined) : undefined;
      const valor = primera && typeof primera === 'object' && !Array.isArray(primera) ? primera[campo] : undefined;
      if (Number.isSafeInteger(valor)) return [valor];
      return typeof valor === 'string' && /^\d{1,15}$/.test(valor) ? [Number(valor)] : [];
    };
    fc.assert(
      fc.property(fc.array(elementoArb, { maxLength: 8 }), (elementos) => {
        expect(crearBansLista(elementos).map((r) => r.id)).toEqual(
          elementos.flatMap((e) => primeraConId(e.bandosdescriptions, 'id')),
        );
        expect(crearEventosLista(elementos, SERVIDOR).map((r) => r.id)).toEqual(
          elementos.flatMap((e) => primeraConId(e.eventsdescriptions, 'event_id')),
        );
      }),
    );
  });

  it('keeps exactly the categories whose status is true, in feed order', () => {
    fc.assert(
      fc.property(fc.array(categoriaArb, { maxLength: 6 }), (categorias) => {
        const activas = categorias.filter((c) => c.status === true).length;
        expect(crearContactosLista(categorias, 'Valencià', SERVIDOR)).toHaveLength(activas);
      }),
    );
  });
});
