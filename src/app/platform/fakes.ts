import { Injectable } from '@angular/core';
import { AndroidMessaging, DatosNotificacion } from './android-messaging';
import { ExternalOpener } from './external-opener';
import { IncomingLinks } from './incoming-links';
import { IosPushClient, NotificacionPush, OpcionesPush, RegistroPush } from './ios-push-client';
import { KeyValueStore } from './key-value-store';
import { AvisoLocal, LocalNotifier } from './local-notifier';
import { NombrePlataforma, PlatformInfo } from './platform-info';
import { SyncTextStore } from './sync-text-store';
import { SystemBack } from './system-back';
import { SystemBars } from './system-bars';
import { DatosCompartir, ResultadoCompartir, ShareSheet } from './share-sheet';
import { EventoCalendario, PhoneCalendar } from './calendar';
import { TextScale } from './text-scale';

// In-memory stand-ins for the platform adapters, for unit tests.

@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  /** Entries as JSON texts, the way the real store keeps them. */
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const texto = this.entries.get(key);
    // An absent key and a stored null both read as null. Parsing at each read gives the caller its
    // own copy, so changing it does not alter the entry.
    return texto === undefined ? null : (JSON.parse(texto) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    // The text is taken at the moment of the call: later changes to the object are not stored, and
    // a Date comes back as a string.
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async getAll(keyFilter: (key: string) => boolean = () => true): Promise<[key: string, value: unknown][]> {
    // Filters by key before parsing, so the texts of entries left out are never parsed. Entries
    // come in the order their keys were first set.
    return [...this.entries].filter(([key]) => keyFilter(key)).map(([key, texto]) => [key, JSON.parse(texto)]);
  }
}

@Injectable()
export class FakePlatformInfo extends PlatformInfo {
  /**
   * Empty by default, so is() answers false for every platform until the test adds one.
   */
  plataformas = new Set<NombrePlataforma>();
  device = false;
  /**
   * Keep it above listo, whose executor assigns it while the fields are being initialised. Where
   * class fields are compiled with define semantics, a declaration placed below would reset it to
   * undefined.
   */
  private marcarListo!: () => void;
  private readonly listo = new Promise<void>((resolve) => (this.marcarListo = resolve));

  ready(): Promise<void> {
    return this.listo;
  }

  /** Reports the platform as ready, as the native bridge would. */
  setReady(): void {
    // Works before or after ready() is called, as all callers share one promise; a second call
    // changes nothing.
    this.marcarListo();
  }

  is(plataforma: NombrePlataforma): boolean {
    return this.plataformas.has(plataforma);
  }

  isDevice(): boolean {
    return this.device;
  }
}

@Injectable()
export class FakeSystemBars extends SystemBars {
  /**
   * One log for both methods, so a test can check their order as well as their presence.
   */
  readonly calls: string[] = [];

  async setDefaultStyle(): Promise<void> {
    this.calls.push('statusBarDefault');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('splashHidden');
  }
}

@Injectable()
export class FakeSystemBack extends SystemBack {
  /** How the app tells whether back has a screen to return to. */
  canGoBack: (() => boolean) | undefined;

  exitAtRoot(canGoBack: () => boolean): void {
    // Only kept, never called here: the test calls it to learn what the app would answer at that
    // moment.
    this.canGoBack = canGoBack;
  }
}

@Injectable()
export class FakeExternalOpener extends ExternalOpener {
  readonly opened: string[] = [];
  /** Addresses the fake system refuses to open. */
  readonly refused = new Set<string>();

  async open(url: string): Promise<boolean> {
    // Compared as an exact text. A refused address is not added to opened, which lists only those
    // that succeeded.
    if (this.refused.has(url)) return false;
    this.opened.push(url);
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    return !this.refused.has(url);
  }
}

/** A promise settled from outside, for answers the test gives when it chooses. */
export class Pendiente<T> {
  readonly promesa: Promise<T>;
  resolver!: (valor: T) => void;
  rechazar!: (error: unknown) => void;

  /**
   * A promise's executor runs synchronously, so resolver and rechazar are ready as soon as the
   * object exists. The first of them to be called settles the promise; later calls have no effect.
   */
  constructor() {
    this.promesa = new Promise<T>((resolve, reject) => {
      this.resolver = resolve;
      this.rechazar = reject;
    });
  }
}

@Injectable()
export class FakeAndroidMessaging extends AndroidMessaging {
  readonly topics: string[] = [];
  /** The calls to the client, in order. */
  readonly calls: string[] = [];
  /** The user's answer to the permission request; granted at once unless the test holds it. */
  permiso: Promise<boolean> = Promise.resolve(true);
  /** Each getToken call, answered when the test resolves it. */
  readonly peticionesToken: Pendiente<string>[] = [];
  private readonly refrescos: ((token: string) => void)[] = [];
  private readonly escuchas: ((datos: DatosNotificacion) => void)[] = [];

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribeToTopic');
    this.topics.push(topic);
  }

  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    // Reads the field at the time of the call: to hold the answer back, a test must put its own
    // pending promise there first.
    return this.permiso;
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    // One pending answer per call, so a test can settle them out of order: with two calls under
    // way, peticionesToken[1] may be resolved before peticionesToken[0].
    const pendiente = new Pendiente<string>();
    this.peticionesToken.push(pendiente);
    return pendiente.promesa;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refrescos.push(listener);
  }

  onNotification(listener: (datos: DatosNotificacion) => void): void {
    this.escuchas.push(listener);
  }

  /** The client issues a new token. */
  refrescar(token: string): void {
    for (const listener of this.refrescos) listener(token);
  }

  /** A notification reaches the app. */
  notificar(datos: DatosNotificacion): void {
    for (const listener of this.escuchas) listener(datos);
  }

  /**
   * Lets a test catch a double registration: registering the refresh listener twice gives refresh
   * 2. Registrations are not logged in calls here, unlike in FakeIosPushClient.
   */
  get listeners(): { refresh: number; notification: number } {
    return { refresh: this.refrescos.length, notification: this.escuchas.length };
  }
}

@Injectable()
export class FakeIosPushClient extends IosPushClient {
  readonly calls: string[] = [];
  opciones: OpcionesPush | undefined;
  /**
   * Stays pending until the test settles it, and every hasPermission call shares it; one answer
   * serves them all.
   */
  permiso = new Pendiente<boolean>();
  private readonly registros: ((registro: RegistroPush) => void)[] = [];
  private readonly notificaciones: ((notificacion: NotificacionPush) => void)[] = [];
  private readonly errores: ((error: unknown) => void)[] = [];

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permiso.promesa;
  }

  init(opciones: OpcionesPush): void {
    // Goes into the same log as the listener registrations, so a test can check whether they came
    // before or after init.
    this.calls.push('init');
    this.opciones = opciones;
  }

  onRegistration(listener: (registro: RegistroPush) => void): void {
    this.calls.push('onRegistration');
    this.registros.push(listener);
  }

  onNotification(listener: (notificacion: NotificacionPush) => void): void {
    this.calls.push('onNotification');
    this.notificaciones.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.calls.push('onError');
    this.errores.push(listener);
  }

  /**
   * Plays a successful registration, wrapping the bare id in the object the listeners expect.
   */
  registrar(registrationId: string): void {
    for (const listener of this.registros) listener({ registrationId });
  }

  notificar(notificacion: NotificacionPush): void {
    for (const listener of this.notificaciones) listener(notificacion);
  }

  fallar(error: unknown): void {
    for (const listener of this.errores) listener(error);
  }
}

@Injectable()
export class FakeLocalNotifier extends LocalNotifier {
  /** Whether the user lets the app post notifications; without it nothing is posted. */
  permitido = true;
  /** Every notice posted, in order. */
  readonly mostradas: AvisoLocal[] = [];
  private readonly pulsaciones: ((clave: string) => void)[] = [];
  /** Taps that came before any listener, kept for the first, as the plugins keep them. */
  private readonly retenidas: string[] = [];

  async show(aviso: AvisoLocal): Promise<boolean> {
    if (!this.permitido) return false;
    this.mostradas.push(aviso);
    return true;
  }

  onTap(listener: (clave: string) => void): void {
    this.pulsaciones.push(listener);
    for (const clave of this.retenidas.splice(0)) listener(clave);
  }

  /** The notices on show: one per id, the latest, without their keys. */
  get enPantalla(): { id: number; title: string; text: string }[] {
    return [...new Map(this.mostradas.map(({ id, title, text }) => [id, { id, title, text }])).values()];
  }

  /** The user taps the notice on show with that id (1 unless told), or one of that key. */
  pulsar(cual: number | string = 1): void {
    const clave = typeof cual === 'string' ? cual : this.mostradas.filter((aviso) => aviso.id === cual).at(-1)?.clave;
    if (clave === undefined) throw new Error(`No notice ${cual} is on show`);
    if (this.pulsaciones.length === 0) this.retenidas.push(clave);
    for (const listener of this.pulsaciones) listener(clave);
  }

  get listeners(): number {
    return this.pulsaciones.length;
  }
}

@Injectable()
export class FakeSyncTextStore extends SyncTextStore {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    // Only an absent key gives null; a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

@Injectable()
export class FakeShareSheet extends ShareSheet {
  hoja = true;
  resultado: ResultadoCompartir = 'compartido';
  copiado = true;
  readonly compartidos: DatosCompartir[] = [];
  readonly copias: string[] = [];

  async disponible(): Promise<boolean> {
    return this.hoja;
  }

  async compartir(datos: DatosCompartir): Promise<ResultadoCompartir> {
    // Without a sheet nothing is recorded. With one, the data is recorded whatever resultado says,
    // so compartidos lists the attempts and not just the completed shares.
    if (!this.hoja) return 'sinHoja';
    this.compartidos.push(datos);
    return this.resultado;
  }

  async copiar(texto: string): Promise<boolean> {
    // Recorded even when copiado is false, so a test can check the text of a failed copy.
    this.copias.push(texto);
    return this.copiado;
  }
}

@Injectable()
export class FakePhoneCalendar extends PhoneCalendar {
  readonly propuestos: EventoCalendario[] = [];
  responde = true;

  async proponer(evento: EventoCalendario): Promise<boolean> {
    // Kept by reference and before the answer, so a proposal answered with false is listed too.
    this.propuestos.push(evento);
    return this.responde;
  }
}

@Injectable()
export class FakeTextScale extends TextScale {
  /** How many times the app asked the web view to follow the system's font scale. */
  seguido = 0;

  async followSystem(): Promise<void> {
    this.seguido++;
  }
}

@Injectable()
export class FakeIncomingLinks extends IncomingLinks {
  private listener: ((url: string) => void) | undefined;

  listen(listener: (url: string) => void): void {
    // Holds a single listener: a second call replaces the first, unlike the listener arrays of the
    // messaging fakes.
    this.listener = listener;
  }

  /** The system hands the app a link; false when the app was not listening. */
  abrir(url: string): boolean {
    // A link that comes before listen() is dropped, not queued for a later listener.
    this.listener?.(url);
    return this.listener !== undefined;
  }
}
