/*
 * Runs the real route table and its guards through Angular's router and checks the address each
 * visit ends on. The small directory categories built at the top stand for what a user may have
 * chosen earlier. `visitar` puts a category, a sub-folder name or neither into the services,
 * navigates, and returns the final address. The first table covers redirects that need nothing
 * chosen, the second the guarded contact screens.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from './app-routing.module';
import { Contactos, crearContactos } from './models/contactos';
import { CarpetasDormirService } from './services/carpetas-dormir.service';
import { InformacionService } from './services/informacion.service';

/**
 * Goes through `crearContactos`, so a fixture has the same shape as a category read from the
 * server's fields; `extra` comes last and can override the defaults.
 */
const categoria = (nombre: string, extra: Record<string, unknown>): Contactos => {
  const registro = crearContactos(
    { id: 1, status: true, name_valenciano: nombre, name_castellano: nombre, ...extra },
    'Valencià',
    'https://contingut.sorvella.example',
  );
  // Stops at the fixture itself, since a missing category passed on to `visitar` would look like
  // the "nothing chosen" case.
  if (!registro) throw new Error('fixture category is not active');
  return registro;
};

const contacto = (name: string) => ({ name, phone: 962000000 });
/**
 * Both languages get the same name, so a sub-folder is found by that name whichever language is in
 * use.
 */
const carpeta = (nombre: string, contacts: unknown[] = []) => ({
  name_valenciano: nombre,
  name_castellano: nombre,
  contacts,
});

const AJUNTAMENT = categoria('Ajuntament', { contacts: [contacto('Alcaldia')] });
/**
 * Has sub-folders but no contacts of its own, so there is nothing to list until a sub-folder name
 * is chosen.
 */
const ON_DORMIR = categoria('On dormir', { children: [carpeta('Hotels', [contacto('Hotel Centre')])] });
/**
 * Neither contacts nor sub-folders: the guards still let its sub-folder list open, as a category
 * is held.
 */
const BUIT = categoria('Buit', {});
/**
 * Has both kinds of content, which is what tells the plain contacts address apart from its
 * `/carpeta` one.
 */
const SALUT = categoria('Salut', {
  contacts: [contacto('Centre de Salut')],
  children: [carpeta('Farmàcies', [contacto('Farmàcia Ribera')])],
});

/** Where the router lands for an address, with the directory holders as given. */
async function visitar(direccion: string, item?: Contactos, key?: string): Promise<string> {
  // Must come before the first `inject`, because TestBed refuses to be configured once its
  // injector exists.
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  // The holders are filled before navigating, as the guards run during the navigation.
  if (item) TestBed.inject(InformacionService).setItem(item);
  // Compared with undefined rather than tested for truth, so that a name is set whenever the case
  // gives one.
  if (key !== undefined) TestBed.inject(CarpetasDormirService).setKey(key);
  const router = TestBed.inject(Router);
  // Resolves once redirects and guards have finished, so the address read next is the final one.
  await router.navigateByUrl(direccion);
  return router.url;
}

describe('the route table', () => {
  it.each([
    ['', '/home'],
    ['/home', '/home'],
    ['/no-existeix', '/home'],
    ['/bans/antic', '/home'],
    ['/bans/0', '/home'],
    ['/bans/12/x', '/home'],
    // An item's address, as shared: its list, told which item to open.
    ['/bans/12?idioma=es', '/bans?idioma=es&item=12'],
    ['/noticias/7', '/noticias?item=7'],
    ['/agenda/3?idioma=va', '/agenda?idioma=va&item=3'],
    ['/informacion/ajuntament', '/home'],
    ['/informacion', '/informacion'],
  ])('sends %j to %s', async (direccion, desti) => {
    // The "item" cases also fix the order of the query: the address's own pairs stay first and
    // `item` is added last, as in `/bans?idioma=es&item=12`. The id "0" fails the whole-number
    // pattern and ends at home.
    expect(await visitar(direccion)).toBe(desti);
  });

  // A reload, or an address typed in, finds nothing chosen: the screen that does the choosing
  // comes first. With a category held but no place to show in it, its sub-folder list does.
  it.each([
    ['/modal-contactos', 'nothing chosen', '/informacion', undefined, undefined],
    ['/modal-dormir', 'nothing chosen', '/informacion', undefined, undefined],
    ['/modal-contactos', 'a sub-folder name without a category', '/informacion', undefined, 'Hotels'],
    ['/modal-dormir', 'a sub-folder name without a category', '/informacion', undefined, 'Hotels'],
    ['/modal-contactos', 'a category with its own contacts', '/modal-contactos', AJUNTAMENT, undefined],
    ['/modal-contactos', 'a category with sub-folders and no name chosen', '/modal-dormir', ON_DORMIR, undefined],
    ['/modal-contactos', 'a category with the sub-folder chosen', '/modal-contactos', ON_DORMIR, 'Hotels'],
    ['/modal-contactos', 'a category and a name it does not hold', '/modal-dormir', ON_DORMIR, 'Farmàcies'],
    ['/modal-contactos', 'an empty category', '/modal-dormir', BUIT, undefined],
    ['/modal-dormir', 'a category with sub-folders', '/modal-dormir', ON_DORMIR, undefined],
    ['/modal-dormir', 'an empty category', '/modal-dormir', BUIT, undefined],
    ['/modal-dormir', 'a category with both', '/modal-dormir', SALUT, undefined],
    ['/modal-contactos', 'a category with both', '/modal-contactos', SALUT, undefined],
    ['/modal-contactos/carpeta', 'nothing chosen', '/informacion', undefined, undefined],
    ['/modal-contactos/carpeta', 'a sub-folder name without a category', '/informacion', undefined, 'Farmàcies'],
    ['/modal-contactos/carpeta', 'a category with both and no name chosen', '/modal-dormir', SALUT, undefined],
    [
      '/modal-contactos/carpeta',
      'a category with both and its sub-folder chosen',
      '/modal-contactos/carpeta',
      SALUT,
      'Farmàcies',
    ],
    ['/modal-contactos/carpeta', 'a category and a name it does not hold', '/modal-dormir', SALUT, 'Hotels'],
    ['/modal-contactos/carpeta', 'a category with its own contacts only', '/modal-dormir', AJUNTAMENT, undefined],
    [
      '/modal-contactos/carpeta',
      'a category with the sub-folder chosen',
      '/modal-contactos/carpeta',
      ON_DORMIR,
      'Hotels',
    ],
  ])('sends %s with %s to %s', async (direccion, _caso, desti, item, key) => {
    // One category can land on different screens: with both kinds of content and no name,
    // `/modal-contactos` stays put, while `/modal-contactos/carpeta` goes back to `/modal-dormir`.
    expect(await visitar(direccion, item, key)).toBe(desti);
  });
});
