/*
 * Pins down what the search pipe matches, how its limit cuts the result, and that the lower-cased
 * titles it remembers for a list don't outlive a change to that list. The first two groups mostly
 * run tables of titles, terms and expected titles through small helpers. The last group searches
 * the same array twice with a change in between, since the remembered titles belong to the array
 * object.
 */
import { SearchPipe, prepararBusqueda } from './search.pipe';

describe('SearchPipe', () => {
  const pipe = new SearchPipe();
  // An undefined title becomes a record whose titulo is undefined, not a gap in the list.
  const titulos = (...t: (string | undefined)[]) => t.map((titulo) => ({ titulo }));
  // Brings both kinds of result, plain texts and records, down to a list of texts. The cast only
  // settles the type; strings reach the pipe unchanged.
  const pasan = (items: { titulo?: string }[] | string[], terms: string) =>
    pipe.transform(items as { titulo?: string }[], terms).map((i) => (typeof i === 'string' ? i : i.titulo));

  // Matching is plain substring search after lower-casing. "mercat " with its space is found in
  // "mercat setmanal" but not in "nou mercat", which ends at the t. The decomposed "camí" has five
  // code units against four in the composed title, so it is not contained in it.
  it.each<[string, (string | undefined)[], string, (string | undefined)[]]>([
    ['letter case aside', ['Festes Patronals', 'Mercat setmanal'], 'FEST', ['Festes Patronals']],
    ['anywhere in the title', ['Festes Patronals', 'Mercat setmanal'], 'setm', ['Mercat setmanal']],
    ['beyond ASCII: À matches à', ['Àrea de salut', 'Cultura'], 'àrea', ['Àrea de salut']],
    ['beyond ASCII: Ç and Í', ['PLAÇA MAJOR', 'Camí Reial'], 'plaça', ['PLAÇA MAJOR']],
    ['beyond ASCII: typed upper case', ['Camí Reial'], 'CAMÍ', ['Camí Reial']],
    ['accents are not folded', ['Notícies del poble'], 'noticies', []],
    ['accents are not folded either way', ['fèstes'], 'festes', []],
    ['a trailing space counts', ['Mercat setmanal', 'Nou Mercat'], 'mercat ', ['Mercat setmanal']],
    [
      'words only where they stand together',
      ['Mercat setmanal', 'setmanal Mercat'],
      'mercat setmanal',
      ['Mercat setmanal'],
    ],
    ['a title without titulo is left out', ['Cultura', undefined], 'c', ['Cultura']],
    ['no normalisation: composed and decomposed differ', ['Camí'], 'cami\u0301', []],
    ['order kept', ['b1', 'a1', 'c1'], '1', ['b1', 'a1', 'c1']],
  ])('%s', (_caso, items, terms, esperado) => {
    expect(pasan(titulos(...items), terms)).toEqual(esperado);
  });

  it('filters plain texts by themselves', () => {
    expect(pasan(['Hotels', 'Cases rurals'], 'rur')).toEqual(['Cases rurals']);
  });

  it('gives an empty list for absent items', () => {
    expect(pipe.transform(undefined, 'x')).toEqual([]);
    expect(pipe.transform(null, '')).toEqual([]);
  });

  // Empty terms skip the title check altogether, which is why the untitled record stays. The
  // result must still be a new array, so that a caller sorting it leaves the source list alone.
  it.each([[''], [undefined], [null]])('keeps every item, titled or not, for the terms %j', (terms) => {
    const items = titulos('b', undefined, 'a');
    const resultado = pipe.transform(items, terms);
    expect(resultado).toEqual(items);
    expect(resultado).not.toBe(items);
  });
});

describe('SearchPipe with a limit', () => {
  const pipe = new SearchPipe();
  const lista = ['Festes 1', 'Obres 2', 'Festes 3', 'Mercat 4', 'festes 5', 'Festes 6'].map((titulo) => ({ titulo }));
  // An undefined limite triggers the pipe's default parameter, Infinity, just as leaving it out
  // would.
  const pasan = (terms: string | undefined, limite?: number) =>
    pipe.transform(lista, terms, limite).map((i) => i.titulo);

  // The limit counts matches, not rows looked at: "festes" with 2 passes over "Obres 2" and stops
  // after "Festes 3". A limit of -1 is raised to 0.
  it.each<[string, string | undefined, number | undefined, string[]]>([
    ['the first matches only, in order', 'festes', 2, ['Festes 1', 'Festes 3']],
    ['exactly as many as match', 'festes', 4, ['Festes 1', 'Festes 3', 'festes 5', 'Festes 6']],
    ['more than match: every match', 'festes', 10, ['Festes 1', 'Festes 3', 'festes 5', 'Festes 6']],
    ['none asked', 'festes', 0, []],
    ['a negative limit asks for none', 'festes', -1, []],
    ['no limit: every match', 'festes', undefined, ['Festes 1', 'Festes 3', 'festes 5', 'Festes 6']],
    ['without terms, the first items', '', 3, ['Festes 1', 'Obres 2', 'Festes 3']],
    ['without terms, none asked', undefined, 0, []],
    ['without terms, more than there are', '', 10, lista.map((i) => i.titulo)],
  ])('%s', (_caso, terms, limite, esperado) => {
    expect(pasan(terms, limite)).toEqual(esperado);
  });

  it('finds records retitled past the rows a limited search looked at', () => {
    const filas = [{ titulo: 'Festes' }, { titulo: 'Obres' }, { titulo: 'Mercat' }, { titulo: 'Concurs' }];
    // The search stops at row 0, so rows 1 to 3 are remembered but not yet compared with the
    // records.
    expect(pipe.transform(filas, 'e', 1)).toEqual([filas[0]]);
    filas[3].titulo = 'Festes de Nadal';
    filas[0].titulo = 'Cultura';
    // Row 3 was remembered as "concurs" and has to be compared again when the loop gets there. Row
    // 0, now "Cultura", no longer uses up the limit of one.
    expect(pipe.transform(filas, 'festes', 1)).toEqual([filas[3]]);
    expect(pipe.transform(filas, 'e')).toEqual([filas[1], filas[2], filas[3]]);
  });
});

describe('SearchPipe over a list searched before', () => {
  const pipe = new SearchPipe();
  interface Fila {
    titulo?: string;
  }
  const titulos = (filas: readonly Fila[]) => filas.map((f) => f.titulo);

  // Changes that keep the length are noticed row by row during the search; push and splice alter
  // the length, three to four or two, and have the whole list read again.
  it.each<[string, (lista: Fila[]) => void, string, (string | undefined)[]]>([
    [
      'a record retitled in place is found by its new title',
      (l) => (l[1].titulo = 'Mercat nou'),
      'nou',
      ['Mercat nou'],
    ],
    ['and no more by its old one', (l) => (l[1].titulo = 'Mercat nou'), 'festes', []],
    [
      'a record put in another one’s place',
      (l) => (l[0] = { titulo: 'Concurs de paelles' }),
      'paelles',
      ['Concurs de paelles'],
    ],
    ['a title taken away', (l) => delete l[0].titulo, 'tall', []],
    [
      'a record added at the end',
      (l) => l.push({ titulo: 'Festes de Nadal' }),
      'festes',
      ['Festes patronals', 'Festes de Nadal'],
    ],
    ['a record taken out', (l) => l.splice(1, 1), 'festes', []],
  ])('%s', (_caso, canviar, terms, esperado) => {
    const lista: Fila[] = [{ titulo: "Tall d'aigua" }, { titulo: 'Festes patronals' }, { titulo: 'Obres' }];
    // This first search makes the pipe remember the titles; without it the change below would come
    // before anything was remembered and the case would prove nothing.
    expect(titulos(pipe.transform(lista, 'a'))).toEqual(["Tall d'aigua", 'Festes patronals']);
    canviar(lista);
    expect(titulos(pipe.transform(lista, terms))).toEqual(esperado);
  });

  it('finds the same, letter case aside, whether the list was prepared ahead or not', () => {
    // A function, so that each call gives a new array: the unprepared side of the comparison
    // starts with nothing remembered at every term.
    const filas = () => [{ titulo: 'PLAÇA MAJOR' }, { titulo: 'Camí Reial' }, {}, { titulo: 'plaça nova' }];
    const preparada = filas();
    prepararBusqueda(preparada);
    for (const terms of ['plaça', 'CAMÍ', 'a', 'x']) {
      expect(titulos(pipe.transform(preparada, terms))).toEqual(titulos(pipe.transform(filas(), terms)));
    }
  });

  it('keeps two lists apart, whatever their titles', () => {
    // Same length and same titles in swapped places, so only the identity of the array tells the
    // two apart.
    const una = [{ titulo: 'Festes' }, { titulo: 'Obres' }];
    const altra = [{ titulo: 'Obres' }, { titulo: 'Festes' }];
    pipe.transform(una, 'o');
    expect(pipe.transform(altra, 'fest')).toEqual([altra[1]]);
    expect(pipe.transform(una, 'fest')).toEqual([una[0]]);
  });
});
