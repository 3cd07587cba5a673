import { TestBed } from '@angular/core/testing';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  AVISO_ANDROID,
  AndroidLocalNotifier,
  IosLocalNotifier,
  LocalNotifier,
  NOTIFICACIONES_LOCALES,
  type LocalNoticePlugin,
} from './local-notifier';

type Estado = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';
type Escucha = (evento: unknown) => void;

/**
 * The native side of both plugins, as their code behaves: the Android project's LocalNoticePlugin
 * refuses to post without the permission and never asks; iOS's LocalNotificationsPlugin asks from
 * `schedule` while the permission is undetermined, and resolves even when the system then drops
 * the notification.
 */
function telefono(estado: Estado) {
  const publicadas: unknown[] = [];
  const escuchas = new Map<string, Escucha[]>();
  let dialogos = 0;
  const addListener = (evento: string, escucha: Escucha) => {
    escuchas.set(evento, [...(escuchas.get(evento) ?? []), escucha]);
    return Promise.resolve({ remove: async () => undefined });
  };
  const android = {
    checkPermissions: vi.fn(async () => ({ display: estado })),
    show: vi.fn(async (opciones: unknown) => {
      if (estado !== 'granted') throw new Error('Notifications are disabled');
      publicadas.push(opciones);
    }),
    addListener,
  };
  const ios = {
    checkPermissions: vi.fn(async () => ({ display: estado === 'prompt-with-rationale' ? 'denied' : estado })),
    schedule: vi.fn(async ({ notifications }: { notifications: unknown[] }) => {
      if (estado === 'prompt') dialogos++;
      if (estado === 'granted') publicadas.push(...notifications);
      return { notifications: [] };
    }),
    addListener,
  };
  return {
    android,
    ios,
    publicadas,
    dialogos: () => dialogos,
    emitir: (evento: string, datos: unknown) => (escuchas.get(evento) ?? []).forEach((e) => e(datos)),
  };
}

function crear(plataforma: 'android' | 'ios', nativo: ReturnType<typeof telefono>): LocalNotifier {
  TestBed.configureTestingModule({
    providers: [
      AndroidLocalNotifier,
      IosLocalNotifier,
      { provide: AVISO_ANDROID, useValue: nativo.android as unknown as LocalNoticePlugin },
      { provide: NOTIFICACIONES_LOCALES, useValue: nativo.ios as unknown as LocalNotificationsPlugin },
    ],
  });
  return plataforma === 'android' ? TestBed.inject(AndroidLocalNotifier) : TestBed.inject(IosLocalNotifier);
}

const aviso = { id: 1, title: 'Tall d’aigua', text: 'Dijous de 8 a 14 h', clave: 'k-1' };

afterEach(() => vi.restoreAllMocks());

describe('the local notifiers over their plugins', () => {
  it.each([
    ['android', 'granted', [{ id: 1, title: 'Tall d’aigua', body: 'Dijous de 8 a 14 h', notice: 'k-1' }]],
    ['ios', 'granted', [{ id: 1, title: 'Tall d’aigua', body: 'Dijous de 8 a 14 h', extra: { aviso: 'k-1' } }]],
    ['android', 'prompt', []],
    ['ios', 'prompt', []],
    ['android', 'prompt-with-rationale', []],
    ['ios', 'prompt-with-rationale', []],
    ['android', 'denied', []],
    ['ios', 'denied', []],
  ] as const)('on %s, permission %s: posts %j at once, and asks nothing', async (plataforma, estado, esperadas) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nativo = telefono(estado);
    const notifier = crear(plataforma, nativo);
    await expect(notifier.show(aviso)).resolves.toBe(esperadas.length > 0);
    // No schedule: an immediate notice, never an alarm for later.
    expect(nativo.publicadas).toEqual(esperadas);
    expect(nativo.dialogos()).toBe(0);
    expect(consola).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('on %s logs a plugin that fails and answers not posted', async (plataforma) => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nativo = telefono('granted');
    nativo.android.checkPermissions.mockRejectedValue(new Error('not available'));
    nativo.ios.checkPermissions.mockRejectedValue(new Error('not available'));
    await expect(crear(plataforma, nativo).show(aviso)).resolves.toBe(false);
    expect(consola).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'android',
      [
        ['noticeTapped', { notice: 'k-1' }],
        ['noticeTapped', {}],
        ['noticeTapped', { notice: 'k-2' }],
      ],
    ],
    [
      'ios',
      [
        ['localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { aviso: 'k-1' } } }],
        ['localNotificationActionPerformed', { actionId: 'dismiss', notification: { id: 1, extra: { aviso: 'k-3' } } }],
        ['localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1 } }],
        ['localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { aviso: 'k-2' } } }],
      ],
    ],
  ] as const)('on %s hands on the key of each notice tapped, and nothing else', (plataforma, eventos) => {
    const nativo = telefono('granted');
    const claves: string[] = [];
    crear(plataforma, nativo).onTap((clave) => claves.push(clave));
    for (const [evento, datos] of eventos) nativo.emitir(evento, datos);
    expect(claves).toEqual(['k-1', 'k-2']);
  });
});
