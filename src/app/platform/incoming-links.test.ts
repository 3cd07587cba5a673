import { TestBed } from '@angular/core/testing';
import type { URLOpenListener } from '@capacitor/app';
import { FakePlatformInfo } from './fakes';
import { CapacitorIncomingLinks, PLUGIN_APP } from './incoming-links';
import { PlatformInfo } from './platform-info';

const ENLACE = 'https://info.sorvella.example/bans/12?idioma=va';
const OTRO = 'https://info.sorvella.example/agenda/3';

/**
 * The App plugin's native side as Android and iOS behave: events sent before a listener exists
 * are kept and handed to the first one (retainUntilConsumed), and the launch address is the link
 * the app was started by, which was also sent as such an event.
 */
function pluginSimulado(lanzamiento: string | undefined) {
  const retenidos: string[] = lanzamiento ? [lanzamiento] : [];
  const escuchas: URLOpenListener[] = [];
  const plugin = {
    getLaunchUrl: vi.fn(async () => (lanzamiento ? { url: lanzamiento } : undefined)),
    addListener: vi.fn(async (_evento: string, escucha: URLOpenListener) => {
      escuchas.push(escucha);
      setTimeout(() => retenidos.splice(0).forEach((url) => escucha({ url })));
      return { remove: async () => undefined };
    }),
  };
  return { plugin, abrir: (url: string) => escuchas.forEach((e) => e({ url })) };
}

const asentar = () => new Promise((resolve) => setTimeout(resolve, 5));

function crear(lanzamiento: string | undefined, { device = true, sinLanzamiento = false } = {}) {
  const nativo = pluginSimulado(lanzamiento);
  if (sinLanzamiento) nativo.plugin.getLaunchUrl.mockRejectedValue(new Error('not implemented'));
  TestBed.configureTestingModule({
    providers: [
      CapacitorIncomingLinks,
      { provide: PLUGIN_APP, useValue: nativo.plugin },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
    ],
  });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).device = device;
  const recibidos: string[] = [];
  TestBed.inject(CapacitorIncomingLinks).listen((url) => recibidos.push(url));
  return { ...nativo, recibidos };
}

afterEach(() => vi.restoreAllMocks());

describe('the links the system hands the app', () => {
  it('hands over the link that started the app once, though the plugin reports it twice', async () => {
    const { recibidos } = crear(ENLACE);
    await asentar();
    expect(recibidos).toEqual([ENLACE]);
  });

  it.each([
    ['started by a link', ENLACE, [ENLACE, OTRO, ENLACE]],
    ['started from its icon', undefined, [OTRO, ENLACE]],
  ])('when %s, hands over every later link, the same one again too', async (_caso, lanzamiento, esperados) => {
    const { recibidos, abrir } = crear(lanzamiento);
    await asentar();
    abrir(OTRO);
    abrir(ENLACE);
    expect(recibidos).toEqual(esperados);
  });

  it('listens to nothing outside a phone app', async () => {
    const { plugin, recibidos } = crear(ENLACE, { device: false });
    await asentar();
    expect(plugin.getLaunchUrl).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(recibidos).toEqual([]);
  });

  it('still listens when the launch address cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { recibidos, abrir } = crear(undefined, { sinLanzamiento: true });
    await asentar();
    abrir(OTRO);
    expect(recibidos).toEqual([OTRO]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
