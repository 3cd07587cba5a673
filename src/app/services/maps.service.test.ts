import { TestBed } from '@angular/core/testing';
import { URLMapasWeb } from '../constantes';
import { ExternalOpener, NombrePlataforma, PlatformInfo } from '../platform';
import { FakeExternalOpener, FakePlatformInfo } from '../platform/fakes';
import { MapsService, codificarDireccion } from './maps.service';

describe('codificarDireccion', () => {
  it.each([
    ['Plaça Major 1', 'Pla%C3%A7a%20Major%201'],
    ['', ''],
    // The unreserved set passes untouched.
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    // Everything else is percent-encoded, with upper-case hex digits.
    [':/?#[]@&=+$,;%"<>', '%3A%2F%3F%23%5B%5D%40%26%3D%2B%24%2C%3B%25%22%3C%3E'],
    ['C/ de la Mar, 3', 'C%2F%20de%20la%20Mar%2C%203'],
    ['Avinguda del Túria\n2', 'Avinguda%20del%20T%C3%BAria%0A2'],
    ['Ca la Ñora', 'Ca%20la%20%C3%91ora'],
    ['🏛️ Ajuntament', '%F0%9F%8F%9B%EF%B8%8F%20Ajuntament'],
    // A lone surrogate has no UTF-8 form: it goes as the replacement character, not as an error.
    ['Carrer \uD800 5', 'Carrer%20%EF%BF%BD%205'],
  ])('%j is encoded as %j', (direccion, esperado) => {
    expect(codificarDireccion(direccion)).toBe(esperado);
  });
});

describe('MapsService', () => {
  function preparar(plataformas: NombrePlataforma[], rechazadas: string[] = []) {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useClass: FakePlatformInfo },
        { provide: ExternalOpener, useClass: FakeExternalOpener },
      ],
    });
    const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    plataformas.forEach((p) => platform.plataformas.add(p));
    const opener = TestBed.inject(ExternalOpener) as FakeExternalOpener;
    rechazadas.forEach((url) => opener.refused.add(url));
    return { service: TestBed.inject(MapsService), opener };
  }

  // The opener answers asynchronously; a macrotask lets every pending answer arrive.
  const asentarse = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, NombrePlataforma[], string[], string[]]>([
    ['Android', ['android'], [], ['geo:0,0?q=Pla%C3%A7a%20Major%201']],
    ['an iPhone with Google Maps', ['ios', 'iphone'], [], ['comgooglemaps://?q=Pla%C3%A7a%20Major%201']],
    ['an iPad with Google Maps', ['ios', 'ipad'], [], ['comgooglemaps://?q=Pla%C3%A7a%20Major%201']],
    [
      'an iPhone without Google Maps',
      ['ios', 'iphone'],
      ['comgooglemaps://?q=Pla%C3%A7a%20Major%201'],
      ['maps://?q=Pla%C3%A7a%20Major%201'],
    ],
    [
      'an iPad without Google Maps',
      ['ios', 'ipad'],
      ['comgooglemaps://?q=Pla%C3%A7a%20Major%201'],
      ['maps://?q=Pla%C3%A7a%20Major%201'],
    ],
    ['the web', [], [], [`${URLMapasWeb}Pla%C3%A7a%20Major%201`]],
  ])('on %s opens %j for Plaça Major 1', async (_, plataformas, rechazadas, abiertas) => {
    const { service, opener } = preparar(plataformas, rechazadas);
    service.openMapsFromAddress('Plaça Major 1');
    await asentarse();
    expect(opener.opened).toEqual(abiertas);
  });

  it('the web map address is the setting followed by the query', async () => {
    const { service, opener } = preparar([]);
    service.openMapsFromAddress('C/ de la Mar, 3');
    await asentarse();
    expect(URLMapasWeb).toMatch(/[?&]q=$/);
    expect(opener.opened).toEqual([URLMapasWeb + 'C%2F%20de%20la%20Mar%2C%203']);
  });

  it('an empty address still opens the map, with an empty query', async () => {
    const { service, opener } = preparar(['android']);
    service.openMapsFromAddress('');
    await asentarse();
    expect(opener.opened).toEqual(['geo:0,0?q=']);
  });

  it('when neither map application opens, nothing else is tried', async () => {
    const { service, opener } = preparar(['ios', 'iphone'], ['comgooglemaps://?q=x', 'maps://?q=x']);
    const intentos = vi.spyOn(opener, 'open');
    service.openMapsFromAddress('x');
    await asentarse();
    expect(intentos.mock.calls).toEqual([['comgooglemaps://?q=x'], ['maps://?q=x']]);
    expect(opener.opened).toEqual([]);
  });
});
