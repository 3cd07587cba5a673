import { rutaDeEnlaceExterno } from './enlaces';

const BASE = 'https://info.sorvella.example';

describe('the in-app address of a link the system hands the app', () => {
  it.each([
    ['a ban in Valencian', `${BASE}/bans/12?idioma=va`, '/bans/12?idioma=va'],
    ['a news item in Castilian', `${BASE}/noticias/7?idioma=es`, '/noticias/7?idioma=es'],
    ['an event without a language', `${BASE}/agenda/3`, '/agenda/3'],
    ['the host in capitals', 'https://INFO.Sorvella.example/bans/12?idioma=va', '/bans/12?idioma=va'],
    ['an unknown language, dropped', `${BASE}/bans/12?idioma=fr`, '/bans/12'],
    ['other query keys and a fragment, dropped', `${BASE}/bans/12?utm_source=x&idioma=es#arriba`, '/bans/12?idioma=es'],
    ['the default port written out', 'https://info.sorvella.example:443/bans/12', '/bans/12'],
  ])('opens %s', (_caso, enlace, ruta) => {
    expect(rutaDeEnlaceExterno(enlace, BASE)).toBe(ruta);
  });

  it.each([
    ['another host', 'https://sorvella.example/bans/12'],
    ['a host that only ends like it', 'https://evil-info.sorvella.example/bans/12'],
    ['a host that only starts like it', 'https://info.sorvella.example.evil.example/bans/12'],
    ['plain http', 'http://info.sorvella.example/bans/12'],
    ['another port', 'https://info.sorvella.example:8443/bans/12'],
    ['a user name', 'https://someone@info.sorvella.example/bans/12'],
    ['a custom scheme', 'es.sorvella.info://bans/12'],
    ['a screen that is not an item', `${BASE}/configuracion`],
    ['a list without an item', `${BASE}/bans`],
    ['an unknown section', `${BASE}/perfil/12`],
    ['id 0', `${BASE}/bans/0`],
    ['an id that is not a whole number', `${BASE}/bans/12abc`],
    ['a negative id', `${BASE}/bans/-3`],
    ['a path below the item', `${BASE}/bans/12/editar`],
    ['a trailing slash', `${BASE}/bans/12/`],
    ['a dot segment leading elsewhere', `${BASE}/bans/../configuracion`],
    ['not an address', 'no és una adreça'],
    ['an empty text', ''],
  ])('opens nothing for %s', (_caso, enlace) => {
    expect(rutaDeEnlaceExterno(enlace, BASE)).toBeUndefined();
  });

  it.each([
    ['no web app address', undefined, `${BASE}/bans/12`, undefined],
    ['a web app below a path', `${BASE}/app`, `${BASE}/app/bans/12?idioma=va`, '/bans/12?idioma=va'],
    ['a web app below a path, a link outside it', `${BASE}/app`, `${BASE}/bans/12`, undefined],
    ['a web app below a path, a path that only starts like it', `${BASE}/app`, `${BASE}/apple/bans/12`, undefined],
    [
      'a loopback web app of a development build',
      'http://127.0.0.1:8100',
      'http://127.0.0.1:8100/agenda/5',
      '/agenda/5',
    ],
  ])('with %s', (_caso, base, enlace, ruta) => {
    expect(rutaDeEnlaceExterno(enlace, base)).toBe(ruta);
  });
});
