import { TestBed } from '@angular/core/testing';
import { IosPushClient, NotificacionPush, PlatformInfo, SyncTextStore } from '../platform';
import { FakeIosPushClient, FakePlatformInfo, FakeSyncTextStore } from '../platform/fakes';
import { NOTIFICACIONES_GUARDADAS, NotificationsIOSService, datosDeNotificacionIos } from './notifications-ios.service';

const asentar = () => new Promise((resolve) => setTimeout(resolve));

function crear({ device = true, ios = true, entradas = {} as Record<string, string> } = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: IosPushClient, useClass: FakeIosPushClient },
      { provide: SyncTextStore, useClass: FakeSyncTextStore },
    ],
  });
  const platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
  platform.device = device;
  platform.plataformas.add(ios ? 'ios' : 'android');
  const textStore = TestBed.inject(SyncTextStore) as FakeSyncTextStore;
  for (const [clave, valor] of Object.entries(entradas)) textStore.entries.set(clave, valor);
  const servicio = TestBed.inject(NotificationsIOSService);
  const cliente = TestBed.inject(IosPushClient) as FakeIosPushClient;
  /** The platform reports ready and the client answers the permission query. */
  const arrancar = async () => {
    platform.setReady();
    await asentar();
    cliente.permiso.resolver(true);
    await asentar();
  };
  return { servicio, cliente, platform, textStore, arrancar };
}

afterEach(() => vi.restoreAllMocks());

const notificacion = (id: unknown, theNew = '{}', foreground = true): NotificacionPush => ({
  title: 'Sorvella',
  message: 'Nou ban',
  additionalData: { id, theNew, foreground },
});

describe('NotificationsIOSService start', () => {
  it('does nothing before the platform is ready', async () => {
    const { cliente } = crear();
    await asentar();
    expect(cliente.calls).toEqual([]);
  });

  it('on a device asks for permission, waits for the answer, then sets the client up and listens', async () => {
    const { platform, cliente } = crear();
    platform.setReady();
    await asentar();
    expect(cliente.calls).toEqual(['hasPermission']);
    cliente.permiso.resolver(false);
    await asentar();
    expect(cliente.calls).toEqual(['hasPermission', 'init', 'onRegistration', 'onNotification', 'onError']);
    expect(cliente.opciones).toEqual({
      android: { icon: 'notification_icon', iconColor: '#236231' },
      ios: { alert: true, badge: true, sound: false },
    });
  });

  it('sets the client up even when the permission query fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, cliente } = crear();
    platform.setReady();
    await asentar();
    cliente.permiso.rechazar(new Error('bridge'));
    await asentar();
    expect(cliente.calls).toContain('init');
  });

  it('outside a device loads "FCM" only and sets nothing up', async () => {
    const { servicio, platform, cliente } = crear({
      device: false,
      entradas: { FCM: '"ios/abc"', Notifications: JSON.stringify([notificacion(1)]) },
    });
    platform.setReady();
    await asentar();
    expect(cliente.calls).toEqual([]);
    expect(servicio.fcm_id).toBe('ios/abc');
    expect(servicio.notifications).toBeNull();
  });

  it.each([
    ['missing', undefined, undefined],
    ['empty', '', ''],
    ['JSON null', 'null', 'null'],
    ['not JSON', '{ios/abc', '[{'],
    ['of the wrong kind', '42', '{"id":1}'],
  ])('reads %s entries as none', async (_kind, fcm, kept) => {
    const entradas: Record<string, string> = {};
    if (fcm !== undefined) entradas['FCM'] = fcm;
    if (kept !== undefined) entradas['Notifications'] = kept;
    const { servicio, arrancar } = crear({ entradas });
    await arrancar();
    expect([servicio.fcm_id, servicio.notifications]).toEqual([null, null]);
  });
});

describe('NotificationsIOSService registrations', () => {
  it.each([
    ['iOS', true, 'ios/apns-123'],
    ['Android', false, 'android/apns-123'],
  ])('on %s prefixes the platform, saves and emits', async (_p, ios, fcmId) => {
    const { servicio, cliente, textStore, arrancar } = crear({ ios });
    await arrancar();
    const vistos: string[] = [];
    servicio.onRegistrationChanged.subscribe((v) => vistos.push(v));
    cliente.registrar('apns-123');
    expect(vistos).toEqual([fcmId]);
    expect(textStore.entries.get('FCM')).toBe(JSON.stringify(fcmId));
  });

  it('replays the last registration to a listener that comes late, and only the last', async () => {
    const { servicio, cliente, arrancar } = crear();
    await arrancar();
    cliente.registrar('first');
    cliente.registrar('second');
    const vistos: string[] = [];
    servicio.onRegistrationChanged.subscribe((v) => vistos.push(v));
    expect(vistos).toEqual(['ios/second']);
  });

  it('logs the client errors without changing anything', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { servicio, cliente, textStore, arrancar } = crear();
    await arrancar();
    cliente.fallar(new Error('no APNs token'));
    expect(consola).toHaveBeenCalledOnce();
    expect([servicio.fcm_id, servicio.notifications, textStore.entries.size]).toEqual([null, null, 0]);
  });
});

describe('NotificationsIOSService notifications', () => {
  it('keeps the same notification once and signals it once', async () => {
    const { servicio, cliente, textStore, arrancar } = crear();
    await arrancar();
    let senales = 0;
    servicio.onNotificationReceived.subscribe(() => senales++);
    cliente.notificar(notificacion('m-1'));
    cliente.notificar(notificacion('m-1', '{"otra":1}', false));
    expect(senales).toBe(1);
    expect(servicio.notifications).toEqual([notificacion('m-1')]);
    expect(JSON.parse(textStore.entries.get('Notifications')!)).toEqual([notificacion('m-1')]);
  });

  it('keeps new ones newest first; ids are equal only in value and type', async () => {
    const { servicio, cliente, arrancar } = crear();
    await arrancar();
    let senales = 0;
    servicio.onNotificationReceived.subscribe(() => senales++);
    for (const id of [7, '7', 8]) cliente.notificar(notificacion(id));
    expect(senales).toBe(3);
    expect(servicio.notifications?.map((n) => n.additionalData.id)).toEqual([8, '7', 7]);
    expect(servicio.ultimaNotificacion()?.additionalData.id).toBe(8);
  });

  it('recognises a repeat of a notification kept in an earlier run', async () => {
    const { servicio, cliente, arrancar } = crear({ entradas: { Notifications: JSON.stringify([notificacion(3)]) } });
    await arrancar();
    let senales = 0;
    servicio.onNotificationReceived.subscribe(() => senales++);
    cliente.notificar(notificacion(3));
    expect(senales).toBe(0);
    expect(servicio.notifications).toHaveLength(1);
  });

  it('replays the arrival signal to a listener that comes late', async () => {
    const { servicio, cliente, arrancar } = crear();
    await arrancar();
    cliente.notificar(notificacion(1));
    let senales = 0;
    servicio.onNotificationReceived.subscribe(() => senales++);
    expect(senales).toBe(1);
  });

  it(`keeps the newest ${NOTIFICACIONES_GUARDADAS}, so the small store never fills`, async () => {
    const { servicio, cliente, arrancar } = crear();
    await arrancar();
    for (let id = 1; id <= NOTIFICACIONES_GUARDADAS + 5; id++) cliente.notificar(notificacion(id));
    expect(servicio.notifications).toHaveLength(NOTIFICACIONES_GUARDADAS);
    expect(servicio.ultimaNotificacion()?.additionalData.id).toBe(NOTIFICACIONES_GUARDADAS + 5);
  });
});

describe('datosDeNotificacionIos', () => {
  it.each([
    [
      'one that arrived in front, with the texts FCM delivered',
      notificacion(1, '{"type":"bando"}', true),
      { theNew: '{"type":"bando"}', wasTapped: false, notification: { title: 'Sorvella', body: 'Nou ban' } },
    ],
    [
      'one the user tapped',
      notificacion(1, '{"type":"new"}', false),
      { theNew: '{"type":"new"}', wasTapped: true, notification: { title: 'Sorvella', body: 'Nou ban' } },
    ],
    [
      'one without the sender’s item nor texts',
      { additionalData: { id: 1, foreground: true } },
      { theNew: undefined, wasTapped: false },
    ],
    ['none', undefined, undefined],
    ['one without data', { title: 'x' } as unknown as NotificacionPush, undefined],
  ])('gives the payload of %s', (_kind, n, esperado) => {
    expect(datosDeNotificacionIos(n)).toEqual(esperado);
  });
});
