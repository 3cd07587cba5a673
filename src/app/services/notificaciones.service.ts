import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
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
   * Registers the device token with the server, with the user's switch choices, and remembers it
   * under "TOKEN" once the server has accepted it. A registration that failed leaves "TOKEN" as it
   * was, so the next start finds the token new and tries again. Resolves whether it was accepted.
   */
  async saveToken(tokenDevice: string): Promise<boolean> {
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
    if (aceptado) void this.store.set(TOKEN, tokenDevice);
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
   * token as it stands (empty before start-up has one). The answer is not read: the switch stays
   * where the user put it, and the next registration carries the choice.
   */
  cambiarNotificaciones(type: TipoNotificaciones, bool: boolean): void {
    void this.store.set(claveNotificaciones(type), bool);
    this.servidor.enviarAccion('/devicetokens/enable_notifications_' + type, [
      ['token', this.token.token],
      [PARAMETROS[type], marca(bool)],
    ]);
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
