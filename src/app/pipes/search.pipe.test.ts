import { SearchPipe } from './search.pipe';

describe('SearchPipe', () => {
  const pipe = new SearchPipe();
  const titulos = (...t: (string | undefined)[]) => t.map((titulo) => ({ titulo }));
  const pasan = (items: { titulo?: string }[] | string[], terms: string) =>
    pipe.transform(items as { titulo?: string }[], terms).map((i) => (typeof i === 'string' ? i : i.titulo));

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

  it.each([[''], [undefined], [null]])('keeps every item, titled or not, for the terms %j', (terms) => {
    const items = titulos('b', undefined, 'a');
    const resultado = pipe.transform(items, terms);
    expect(resultado).toEqual(items);
    expect(resultado).not.toBe(items);
  });
});
