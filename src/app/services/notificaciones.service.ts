import { DOCUMENT } from '@angular/common';
import { HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  BandosNotificaciones,
  EventosNotificaciones,
  GENERAL_IDIOMA_VALENCIA,
  NoticiasNotificaciones,
  TOKEN,
  Token,
  URL,
} from '../constantes';
import type { ResultadoDetalle } from '../models/detalle';
import { ClaseContenido, Contenido } from '../models/contenido';
import { Objeto } from '../models/lectura';
import { ItemAviso, crearRegistroAviso, entradaDeAviso } from '../models/notificacion';
import { KeyValueStore, PlatformInfo } from '../platform';
import { IdiomaService } from './idioma.service';
import { ListasEnPantallaService } from './listas-en-pantalla.service';
import { ServidorService } from './servidor.service';
import { UserService } from './user.service';

/** A kind of notification, as the server names it in the switch request's path. */
export type TipoNotificaciones =
  typeof BandosNotificaciones | typeof NoticiasNotificaciones | typeof EventosNotificaciones;

/** The user's choice for each kind of notification. */
export type PreferenciasNotificaciones = Record<TipoNotificaciones, boolean>;

const PARAMETROS: Record<TipoNotificaciones, string> = {
  Bandos: 'enable_notifications_bandos',
  News: 'enable_notifications_news',
  Events: 'enable_notifications_events',
};

/** The store key of the user's last choice for a kind of notification. */
export function claveNotificaciones(tipo: TipoNotificaciones): string {
  return `notificaciones:${tipo}`;
}

/** The store key that holds true while a switch change may not have reached the server. */
export const CLAVE_CAMBIOS_PENDIENTES = 'notificaciones:pendientes';

/** The store key of when the server last accepted this device's registration (ms since 1970). */
export const CLAVE_ULTIMO_REGISTRO = 'dispositivo:registrado';

/** How long a registration stands before start-up sends it again: FCM asks for at least monthly. */
const VIGENCIA_REGISTRO_MS = 30 * 24 * 60 * 60 * 1000;

/** The server's answers to a switch request: taken, or no device under that token. */
const ACEPTADO = '"ok"';
const TOKEN_DESCONOCIDO = '"error: unknown token"';

/** Stands for the changes a previous run left unconfirmed: only a registration, carrying all three, settles them. */
const DE_OTRA_EJECUCION = 'anterior';

const marca = (activo: boolean) => (activo ? '1' : '0');

/**
 * The device's registration with the content server, the notification switches, and the
 * records built from the items that notifications announce.
 */
@Injectable({ providedIn: 'root' })
export class NotificacionesService {
  private readonly servidor = inject(ServidorService);
  private readonly store = inject(KeyValueStore);
  private readonly idiomaService = inject(IdiomaService);
  private readonly userService = inject(UserService);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly token = inject(Token);
  private readonly listas = inject(ListasEnPantallaService);
  private readonly registros = new Map<ClaseContenido, Contenido>();

  /**
   * The switch changes the server has not confirmed, each kind with the number of its latest
   * change: a request answered after a later flip of its kind settles nothing.
   */
  private readonly pendientes = new Map<TipoNotificaciones | typeof DE_OTRA_EJECUCION, number>();
  /** Numbers the flips of this run, in order. */
  private cambios = 0;
  private readonly sinGuardar = signal(false);
  private readonly cargado = this.leerPendientes();
  private registroEnCurso: { token: string; hasta: number; promesa: Promise<boolean> } | undefined;
  /**
   * Whether a switch change could not be saved at the server yet: its request failed, or a
   * previous run left it unconfirmed. It clears once the server has every choice.
   */
  readonly cambiosSinGuardar = this.sinGuardar.asReadonly();

  constructor() {
    // The web view raises it on phones too, when the connection comes back.
    const ventana = inject(DOCUMENT).defaultView;
    const alVolver = () => void this.alVolverLaRed();
    ventana?.addEventListener('online', alVolver);
    inject(DestroyRef).onDestroy(() => ventana?.removeEventListener('online', alVolver));
  }

  /**
   * Registers the device token with the server, with the user's switch choices, and remembers it
   * under "TOKEN" once the server has accepted it, with the time. A registration that failed leaves
   * "TOKEN" as it was, so the next start finds the token new and tries again. Resolves whether it
   * was accepted. Asked again for the same token with no flip since, it answers the one under way.
   */
  saveToken(tokenDevice: string): Promise<boolean> {
    const hasta = this.cambios;
    const enCurso = this.registroEnCurso;
    if (enCurso && enCurso.token === tokenDevice && enCurso.hasta === hasta) return enCurso.promesa;
    const promesa = this.registrar(tokenDevice, hasta);
    this.registroEnCurso = { token: tokenDevice, hasta, promesa };
    const terminado = () => {
      if (this.registroEnCurso?.promesa === promesa) this.registroEnCurso = undefined;
    };
    promesa.then(terminado, terminado);
    return promesa;
  }

  /**
   * The start-up's registration of the token the push client gave: sent when it is not the token
   * the server last accepted (`guardado`), when a switch change is still unconfirmed, or when the
   * last accepted registration is 30 days old or of unknown age. A device the server removed
   * (FCM drops tokens not refreshed for months, and the server with them) comes back this way.
   * Resolves whether one was sent and accepted; undefined when none was needed.
   */
  async registrarSiHaceFalta(tokenDevice: string, guardado: unknown): Promise<boolean | undefined> {
    await this.cargado;
    if (tokenDevice === guardado && this.pendientes.size === 0 && (await this.registroVigente())) {
      return undefined;
    }
    return this.saveToken(tokenDevice);
  }

  private async registrar(tokenDevice: string, hasta: number): Promise<boolean> {
    await this.cargado;
    const preferencias = await this.preferenciasNotificaciones();
    const respuesta = this.servidor.enviarAccion('/devicetokens/add_token', [
      ['token', tokenDevice],
      [PARAMETROS.Bandos, marca(preferencias.Bandos)],
      [PARAMETROS.News, marca(preferencias.News)],
      [PARAMETROS.Events, marca(preferencias.Events)],
      ['aplication_id', '1'],
      ['language_id', this.comprobarIdioma()],
      ['so', this.comprobarPlataforma()],
    ]);
    // Only a success status delivers an answer; its text says nothing more.
    const aceptado = (await firstValueFrom(respuesta, { defaultValue: undefined })) !== undefined;
    if (aceptado) {
      void this.store.set(TOKEN, tokenDevice);
      void this.store.set(CLAVE_ULTIMO_REGISTRO, Date.now());
      // It carried every choice made before it was asked for.
      this.confirmar((orden) => orden <= hasta);
    } else if ([...this.pendientes.values()].some((orden) => orden <= hasta)) {
      this.sinGuardar.set(true);
    }
    return aceptado;
  }

  /** The language id of the requests: "2" Valencian, "1" Castilian. */
  comprobarIdioma(): '2' | '1' {
    return this.idiomaService.idiomaSelect() === GENERAL_IDIOMA_VALENCIA ? '2' : '1';
  }

  comprobarPlataforma(): 'ios' | 'android' {
    return this.platformInfo.is('ios') ? 'ios' : 'android';
  }

  recogerCabeceras(): HttpHeaders {
    return this.userService.recogerCabeceras();
  }

  /** The user's last choice for each kind; a kind never chosen is on. */
  async preferenciasNotificaciones(): Promise<PreferenciasNotificaciones> {
    const leer = async (tipo: TipoNotificaciones) => (await this.store.get(claveNotificaciones(tipo))) !== false;
    const [Bandos, News, Events] = await Promise.all([
      leer(BandosNotificaciones),
      leer(NoticiasNotificaciones),
      leer(EventosNotificaciones),
    ]);
    return { Bandos, News, Events };
  }

  /**
   * Keeps the user's choice for the kind and sends it to the server at once, with the device
   * token as it stands (empty before start-up has one); flips in a row each send their own
   * request, without waiting. The switch stays where the user put it whatever the answer.
   *
   * On a phone, the change stays unconfirmed (also in the store) until the server takes it. One
   * the server did not take is sent again, inside a registration that carries all three choices,
   * at the next start and when the network comes back. An answer that the server knows no device
   * under the token means it removed the device: it is registered again at once.
   */
  cambiarNotificaciones(type: TipoNotificaciones, bool: boolean): void {
    void this.store.set(claveNotificaciones(type), bool);
    const respuesta = this.servidor.enviarAccion('/devicetokens/enable_notifications_' + type, [
      ['token', this.token.token],
      [PARAMETROS[type], marca(bool)],
    ]);
    // A browser has no device at the server: there is nothing to save a choice for.
    if (!this.registraDispositivo()) return;
    const orden = ++this.cambios;
    this.pendientes.set(type, orden);
    void this.store.set(CLAVE_CAMBIOS_PENDIENTES, true);
    void firstValueFrom(respuesta, { defaultValue: undefined }).then((texto) =>
      this.alResponderCambio(type, orden, texto),
    );
  }

  private alResponderCambio(tipo: TipoNotificaciones, orden: number, texto: string | undefined): void {
    if (texto === ACEPTADO) {
      this.confirmar((ultimo, clave) => clave === tipo && ultimo === orden);
      return;
    }
    // Before start-up has a token the refusal is expected: the registration to come carries the choice.
    if (texto === TOKEN_DESCONOCIDO && this.token.token !== '') {
      void this.saveToken(this.token.token);
      return;
    }
    if (this.pendientes.get(tipo) === orden) this.sinGuardar.set(true);
  }

  /** Settles the unconfirmed changes `hecho` picks; once none is left, the store forgets them too. */
  private confirmar(hecho: (orden: number, clave: TipoNotificaciones | typeof DE_OTRA_EJECUCION) => boolean): void {
    let alguno = false;
    for (const [clave, orden] of this.pendientes) {
      if (!hecho(orden, clave)) continue;
      this.pendientes.delete(clave);
      alguno = true;
    }
    if (!alguno || this.pendientes.size > 0) return;
    this.sinGuardar.set(false);
    void this.store.remove(CLAVE_CAMBIOS_PENDIENTES);
  }

  private async alVolverLaRed(): Promise<void> {
    const tokenDevice = this.token.token;
    if (!this.registraDispositivo() || tokenDevice === '') return;
    try {
      await this.registrarSiHaceFalta(tokenDevice, await this.store.get(TOKEN));
    } catch {
      console.error('The device registration could not be checked when the network came back');
    }
  }

  private async leerPendientes(): Promise<void> {
    try {
      if ((await this.store.get(CLAVE_CAMBIOS_PENDIENTES)) !== true) return;
    } catch {
      return;
    }
    this.pendientes.set(DE_OTRA_EJECUCION, 0);
    this.sinGuardar.set(true);
  }

  /** Whether the server accepted this device's registration less than 30 days ago. */
  private async registroVigente(): Promise<boolean> {
    let fecha: unknown;
    try {
      fecha = await this.store.get(CLAVE_ULTIMO_REGISTRO);
    } catch {
      return false;
    }
    if (typeof fecha !== 'number') return false;
    // A date ahead of the clock (one set wrong, then right) tells nothing of the registration's age.
    const edad = Date.now() - fecha;
    return edad >= 0 && edad < VIGENCIA_REGISTRO_MS;
  }

  /** Whether the app registers this device with the server: on a phone only, as start-up does. */
  private registraDispositivo(): boolean {
    return this.platformInfo.isDevice() && (this.platformInfo.is('android') || this.platformInfo.is('ios'));
  }

  /** The description entry of the announced item's kind in the language in force. */
  getType(datos: ItemAviso): Objeto | undefined {
    return entradaDeAviso(datos, this.idiomaSelect());
  }

  /**
   * Builds the record of the announced item in the language in force, kept for `getItem`, and
   * answers its kind; undefined when the item cannot be shown in this language.
   */
  getClase(datos: ItemAviso): ClaseContenido | undefined {
    const aviso = crearRegistroAviso(datos, this.idiomaSelect(), URL);
    if (!aviso) return undefined;
    this.registros.set(aviso.clase, aviso.registro);
    return aviso.clase;
  }

  /** The record `getClase` built last for that kind. */
  getItem(type: ClaseContenido): Contenido | undefined {
    return this.registros.get(type);
  }

  /** The position of the language in force in an announced item's description list. */
  idiomaSelect(): 0 | 1 {
    return this.idiomaService.idiomaSelect() === GENERAL_IDIOMA_VALENCIA ? 0 : 1;
  }

  /**
   * Hands the star chosen in the detail view to the list screen of the kind, when one is on show.
   * Closed without a result, the view changes no list of its own accord, but a star changed in it
   * is stored already: the list's row is set from the store.
   */
  onDidDismissChangeFavorito(
    clase: ClaseContenido,
    registro: Contenido,
    resultado: ResultadoDetalle<Contenido> | undefined,
  ): void {
    const lista = this.listas.enPantalla(clase);
    if (resultado) lista?.changeFavorito(resultado.favName, resultado.itemName.id);
    else void lista?.releerFavorito(registro.id);
  }
}
