import { TestBed } from '@angular/core/testing';
import { CLAVE_VISTAS, CapacitorAndroidMessaging, DatosNotificacion, datosDeNotificacion } from './android-messaging';
import { MENSAJERIA } from './firebase-eventos';
import { FakePlatformInfo, FakeSyncTextStore } from './fakes';
import { CapacitorIosPushClient, NotificacionPush, RegistroPush, notificacionPush } from './ios-push-client';
import { NombrePlataforma, PlatformInfo } from './platform-info';
import { SyncTextStore } from './sync-text-store';

type Escucha = (evento: unknown) => void;

/** The plugin's native side: listeners by event, and answers to its calls. */
function pluginSimulado() {
  const escuchas = new Map<string, Escucha[]>();
  const plugin = {
    addListener: vi.fn((evento: string, escucha: Escucha) => {
      escuchas.set(evento, [...(escuchas.get(evento) ?? []), escucha]);
      return Promise.resolve({ remove: async () => undefined });
    }),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    getToken: vi.fn(async (): Promise<{ token: string }> => ({ token: 'fcm-1' })),
    subscribeToTopic: vi.fn(async () => undefined),
  };
  return {
    ...plugin,
    plugin,
    emitir: (evento: string, datos: unknown) => (escuchas.get(evento) ?? []).forEach((e) => e(datos)),
    cuantas: (evento: string) => escuchas.get(evento)?.length ?? 0,
  };
}

const asentar = () => new Promise((resolve) => setTimeout(resolve));
const OPCIONES = { android: { icon: 'i', iconColor: '#000' }, ios: { alert: true, badge: true, sound: false } };

function crear(
  plugin: ReturnType<typeof pluginSimulado>,
  plataforma: NombrePlataforma = 'ios',
  textos = new FakeSyncTextStore(),
) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorAndroidMessaging,
      CapacitorIosPushClient,
      { provide: MENSAJERIA, useValue: plugin.plugin },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: SyncTextStore, useValue: textos },
    ],
  });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).plataformas.add(plataforma);
  return { android: TestBed.inject(CapacitorAndroidMessaging), ios: TestBed.inject(CapacitorIosPushClient) };
}

afterEach(() => vi.restoreAllMocks());

describe('the data of a plugin notification', () => {
  it.each([
    [
      'its data with the way it came',
      { data: { theNew: '{}', id: '9' } },
      true,
      { theNew: '{}', id: '9', wasTapped: true },
    ],
    ['no data', {}, false, { wasTapped: false }],
    ['data that is not an object', { data: 'x' }, false, { wasTapped: false }],
    ['a sender’s wasTapped, overruled', { data: { wasTapped: 'true' } }, false, { wasTapped: false }],
    [
      'the texts FCM delivered beside the data',
      { title: 'Festa & fira', body: 'Dijous <2 h>', data: { theNew: '{}' } },
      false,
      { theNew: '{}', wasTapped: false, notification: { title: 'Festa & fira', body: 'Dijous <2 h>' } },
    ],
    [
      'a sender’s notification field, overruled by the delivered texts',
      { title: 'T', data: { notification: 'x' } },
      true,
      { wasTapped: true, notification: { title: 'T', body: undefined } },
    ],
  ])('for Android gives %s', (_k, notificacion, tapped, esperado) => {
    expect(datosDeNotificacion(notificacion, tapped)).toEqual(esperado);
  });

  it.each([
    ['the sender’s id', { id: 'gcm-1', title: 'T', body: 'B', data: { id: 42, theNew: '{}' } }, true, 42],
    ['the message id when the sender gave none', { id: 'gcm-1', data: { theNew: '{}' } }, false, 'gcm-1'],
  ])('for iOS keeps %s and whether it came in front', (_k, notificacion, foreground, id) => {
    const push = notificacionPush(notificacion, foreground);
    expect(push.additionalData).toMatchObject({ id, foreground, theNew: '{}' });
  });
});

describe('the push adapters over the messaging plugin', () => {
  const pulsar = (plugin: ReturnType<typeof pluginSimulado>, id: string | undefined, theNew: string) =>
    plugin.emitir('notificationActionPerformed', { actionId: 'tap', notification: { id, data: { theNew } } });
  /** A message of an announcement, in front or tapped. */
  const mensaje = (plugin: ReturnType<typeof pluginSimulado>, via: 'front' | 'tap', id: string, anuncio: string) =>
    plugin.emitir(via === 'tap' ? 'notificationActionPerformed' : 'notificationReceived', {
      actionId: 'tap',
      notification: { id, data: { theNew: anuncio, id: anuncio } },
    });

  /** A run of the app: a new plugin and adapter over the phone's lasting text store. */
  function ejecucion(textos: FakeSyncTextStore) {
    TestBed.resetTestingModule();
    const plugin = pluginSimulado();
    const { android } = crear(plugin, 'android', textos);
    const abiertas: unknown[] = [];
    android.onNotification((d) => abiertas.push(d['theNew']));
    return { plugin, abiertas };
  }

  it('hands on each message once, even when Android delivers the launching tap again in a later run', () => {
    const textos = new FakeSyncTextStore();
    const primera = ejecucion(textos);
    pulsar(primera.plugin, 'm1', 'a');
    pulsar(primera.plugin, 'm1', 'a');
    pulsar(primera.plugin, 'm2', 'b');
    primera.plugin.emitir('notificationReceived', { notification: { id: 'm3', data: { theNew: 'c' } } });
    primera.plugin.emitir('notificationReceived', { notification: { id: 'm3', data: { theNew: 'c' } } });
    expect(primera.abiertas).toEqual(['a', 'b', 'c']);

    // The activity created anew: its launching intent is reported as a tap once more.
    const segunda = ejecucion(textos);
    pulsar(segunda.plugin, 'm1', 'a');
    pulsar(segunda.plugin, 'm4', 'd');
    expect(segunda.abiertas).toEqual(['d']);
  });

  it.each([
    ['in front, then in front', 'front', 'front'],
    ['in front, then tapped', 'front', 'tap'],
    ['tapped, then in front', 'tap', 'front'],
    ['tapped, then tapped', 'tap', 'tap'],
  ] as const)(
    'drops a resent announcement (a new message, the same id) %s, in that run or a later one',
    (_k, una, otra) => {
      const textos = new FakeSyncTextStore();
      const primera = ejecucion(textos);
      mensaje(primera.plugin, una, 'm1', 'anuncio-1');
      mensaje(primera.plugin, otra, 'm2', 'anuncio-1');
      mensaje(primera.plugin, otra, 'm3', 'anuncio-2');
      expect(primera.abiertas).toEqual(['anuncio-1', 'anuncio-2']);
      const segunda = ejecucion(textos);
      mensaje(segunda.plugin, otra, 'm4', 'anuncio-2');
      mensaje(segunda.plugin, una, 'm5', 'anuncio-3');
      expect(segunda.abiertas).toEqual(['anuncio-3']);
    },
  );

  it.each([
    ['a tap without a message id', [undefined, undefined], ['x', 'x']],
    ['an unreadable record of past taps', ['m1'], ['x'], '{not json'],
    ['a record that is not a list', ['m1'], ['x'], '{"m1":true}'],
  ])('opens %s', (_k, ids, esperado, guardado?: string) => {
    const textos = new FakeSyncTextStore();
    if (guardado) textos.entries.set(CLAVE_VISTAS, guardado);
    const { plugin, abiertas } = ejecucion(textos);
    for (const id of ids) pulsar(plugin, id, 'x');
    expect(abiertas).toEqual(esperado);
  });

  it('keeps the last hundred ids only', () => {
    const textos = new FakeSyncTextStore();
    const { plugin } = ejecucion(textos);
    for (let n = 1; n <= 110; n++) pulsar(plugin, `m${n}`, 'x');
    const guardadas = JSON.parse(textos.getItem(CLAVE_VISTAS) ?? '[]');
    expect(guardadas).toHaveLength(100);
    expect([guardadas[0], guardadas.at(-1)]).toEqual(['m11', 'm110']);
  });

  it('both adapters receive every notification, the plugin being listened to once', async () => {
    const plugin = pluginSimulado();
    const { android, ios } = crear(plugin);
    const recibidos: DatosNotificacion[] = [];
    android.onNotification((d) => recibidos.push(d));
    // A tap that launched the app reaches the plugin before the iOS intake listens.
    plugin.emitir('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { theNew: 'a' } },
    });
    const kept: NotificacionPush[] = [];
    ios.init(OPCIONES);
    ios.onNotification((n) => kept.push(n));
    await asentar();
    plugin.emitir('notificationReceived', { notification: { id: 'm2', data: { theNew: 'b' } } });
    expect(recibidos).toEqual([
      { theNew: 'a', wasTapped: true },
      { theNew: 'b', wasTapped: false },
    ]);
    expect(kept.map((n) => [n.additionalData.id, n.additionalData.foreground])).toEqual([
      ['m1', false],
      ['m2', true],
    ]);
    expect([plugin.cuantas('notificationReceived'), plugin.cuantas('notificationActionPerformed')]).toEqual([1, 1]);
  });

  it('the iOS client asks for permission, registers once per token however it comes, and reports errors', async () => {
    const plugin = pluginSimulado();
    const { ios } = crear(plugin);
    const registros: RegistroPush[] = [];
    const errores: unknown[] = [];
    ios.init(OPCIONES);
    ios.onRegistration((r) => registros.push(r));
    ios.onError((e) => errores.push(e));
    await asentar();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    plugin.emitir('tokenReceived', { token: 'fcm-1' });
    plugin.emitir('tokenReceived', { token: 'fcm-2' });
    expect(registros).toEqual([{ registrationId: 'fcm-1' }, { registrationId: 'fcm-2' }]);
    expect(errores).toEqual([]);
  });

  it('on Android the iOS intake’s client asks for no permission, the Android steps do; it still registers', async () => {
    const plugin = pluginSimulado();
    const { ios } = crear(plugin, 'android');
    const registros: RegistroPush[] = [];
    ios.init(OPCIONES);
    ios.onRegistration((r) => registros.push(r));
    await asentar();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(registros).toEqual([{ registrationId: 'fcm-1' }]);
  });

  it('the iOS client reports a refused token request as an error', async () => {
    const plugin = pluginSimulado();
    plugin.getToken.mockRejectedValue(new Error('No APNS token specified'));
    const { ios } = crear(plugin);
    const errores: unknown[] = [];
    ios.init(OPCIONES);
    ios.onError((e) => errores.push(e));
    await asentar();
    expect(errores).toHaveLength(1);
  });

  it.each([
    ['never asked: asks, and the user allows', 'prompt', 'granted', true, true],
    ['never asked: asks, and the user refuses', 'prompt', 'denied', true, false],
    ['already allowed (or an Android before 13): does not ask', 'granted', 'granted', false, true],
    ['refused once: does not ask again', 'prompt-with-rationale', 'granted', false, false],
    ['refused for good: does not ask again', 'denied', 'granted', false, false],
  ] as const)('the Android client, permission %s', async (_k, estado, respuesta, pregunta, concedido) => {
    const plugin = pluginSimulado();
    plugin.checkPermissions.mockResolvedValue({ receive: estado });
    plugin.requestPermissions.mockResolvedValue({ receive: respuesta });
    const { android } = crear(plugin);
    await expect(android.requestPermission()).resolves.toBe(concedido);
    expect(plugin.requestPermissions.mock.calls.length > 0).toBe(pregunta);
  });

  it.each([
    ['query', 'checkPermissions'],
    ['request', 'requestPermissions'],
  ] as const)('the Android client logs a failed permission %s and answers not allowed', async (_k, metodo) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = pluginSimulado();
    plugin[metodo].mockRejectedValue(new Error('not available'));
    const { android } = crear(plugin);
    await expect(android.requestPermission()).resolves.toBe(false);
    expect(consola).toHaveBeenCalledOnce();
  });

  it('the Android client refuses an empty token and hands refreshes on', async () => {
    const plugin = pluginSimulado();
    const { android } = crear(plugin);
    const tokens: string[] = [];
    android.onTokenRefresh((t) => tokens.push(t));
    plugin.emitir('tokenReceived', { token: 'fcm-3' });
    expect(tokens).toEqual(['fcm-3']);
    await expect(android.getToken()).resolves.toBe('fcm-1');
    plugin.getToken.mockResolvedValue({ token: '' });
    await expect(android.getToken()).rejects.toThrow();
  });
});
