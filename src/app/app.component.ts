import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, computed, inject, signal, viewChild } from '@angular/core';
import {
  GENERAL_FAV_MENU_CAS,
  GENERAL_FAV_MENU_VAL,
  GENERAL_HEADER_TITULO_CONFIGURACIO,
  GENERAL_HEADER_TITULO_CONFIGURACION,
  GENERAL_INCID_MENU_CAS,
  GENERAL_INCID_MENU_VAL,
  GENERAL_INFO_MENU_CAS,
  GENERAL_INFO_MENU_VAL,
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MENU_NOTICIAS,
  GENERAL_MENU_NOTICIES,
  GENERAL_MENU_PERFIL,
  GENERAL_SIDEMENU_TITULO,
  TOKEN,
  Token,
} from './constantes';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { miembro, texto } from './models/lectura';
import type { MenuEntry } from './models/menu';
import { rutaDeEnlaceExterno } from './models/enlaces';
import {
  CLAVE_AVISO_PENDIENTE,
  ItemAviso,
  leerAvisoPendiente,
  leerItemAviso,
  motivoAvisoIgnorado,
  nuevaClaveAviso,
  textoPlano,
} from './models/notificacion';
import {
  AndroidMessaging,
  DatosNotificacion,
  IncomingLinks,
  KeyValueStore,
  LocalNotifier,
  PlatformInfo,
  SystemBack,
  SystemBars,
} from './platform';
import { CambioIdiomaService } from './services/cambio-idioma.service';
import { DetallesService } from './services/detalles.service';
import { EnlacesService } from './services/enlaces.service';
import { FavoritosService } from './services/favoritos.service';
import { IdiomaPantalla } from './services/idioma-pantalla';
import { NotificacionesService } from './services/notificaciones.service';
import { NotificationsIOSService, datosDeNotificacionIos } from './services/notifications-ios.service';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent {
  private readonly document = inject(DOCUMENT);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly systemBars = inject(SystemBars);
  private readonly systemBack = inject(SystemBack);
  private readonly androidMessaging = inject(AndroidMessaging);
  private readonly notificacionesService = inject(NotificacionesService);
  // Created before the root arranges its ready step, so that the intake's own step runs first.
  private readonly notificationsIOSService = inject(NotificationsIOSService);
  private readonly store = inject(KeyValueStore);
  private readonly localNotifier = inject(LocalNotifier);
  private readonly token = inject(Token);
  private readonly detallesService = inject(DetallesService);
  private readonly favoritosService = inject(FavoritosService);
  private readonly cambioIdioma = inject(CambioIdiomaService);
  private readonly incomingLinks = inject(IncomingLinks);
  private readonly enlaces = inject(EnlacesService);
  private readonly navCtrl = inject(NavController);
  /** The menu's language: renewed on each pick of the settings screen, not on each showing. */
  private readonly idioma = new IdiomaPantalla();
  private readonly textos = this.idioma.textos({
    bans: [GENERAL_MENU_BANS, GENERAL_MENU_BANDOS],
    noticias: [GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS],
    incidencias: [GENERAL_INCID_MENU_VAL, GENERAL_INCID_MENU_CAS],
    favoritos: [GENERAL_FAV_MENU_VAL, GENERAL_FAV_MENU_CAS],
    configuracion: [GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION],
    informacion: [GENERAL_INFO_MENU_VAL, GENERAL_INFO_MENU_CAS],
  });

  readonly tituloSidemenu: string;
  /** The side menu's entries, a new list for each language. */
  readonly appPages = computed<readonly MenuEntry[]>(() => {
    const t = this.textos();
    return [
      { title: 'Menú', url: '/home', icon: 'grid' },
      { title: t.bans, url: '/bans', icon: 'megaphone' },
      { title: 'Agenda', url: '/agenda', icon: 'calendar' },
      { title: t.noticias, url: '/noticias', icon: 'newspaper' },
      { title: t.incidencias, url: '/incidencias', icon: 'hammer' },
      { title: t.favoritos, url: '/favoritos', icon: 'star' },
      { title: GENERAL_MENU_PERFIL, url: '/perfil', icon: 'person' },
      { title: t.configuracion, url: '/configuracion', icon: 'cog' },
      { title: t.informacion, url: '/informacion', icon: 'information-circle' },
    ];
  });
  /** Whether the side menu has shown yet (opened, or beside the screen on a wide one). */
  protected readonly menuVisto = signal(false);
  /** The component of the side menu's entries, once its code has come. */
  protected readonly menuLateral = signal<Type<unknown> | undefined>(undefined);
  private menuPedido = false;
  private readonly outlet = viewChild(IonRouterOutlet);

  /** The item of the most recent notification; each arrival replaces it. */
  private itemNotificacion: ItemAviso | undefined;
  /** The taps on the app's notices, handled one after the other. */
  private pulsacionesLocales: Promise<void> = Promise.resolve();

  constructor() {
    this.tituloSidemenu = GENERAL_SIDEMENU_TITULO;
    // On the first screen of the stack (home, or one reached from the side menu) back leaves the app.
    this.systemBack.exitAtRoot(() => this.outlet()?.canGoBack() ?? false);
    this.initializeApp();
    this.changeIdioma();
    this.cambioIdioma.cambios.subscribe(() => this.changeIdioma());
  }

  /** Rebuilds the side menu for the language in force; run again on every pick of the settings screen. */
  changeIdioma(): void {
    this.idioma.renovar();
    // Screen readers pronounce the texts in the language they are written in.
    this.document.documentElement.lang = this.idioma.texto('ca-ES-valencia', 'es');
  }

  protected alVerseMenu(visible: boolean): void {
    if (!visible) return;
    this.menuVisto.set(true);
    if (this.menuPedido) return;
    this.menuPedido = true;
    import('./menu-lateral/menu-lateral.component').then(
      ({ MenuLateralComponent }) => this.menuLateral.set(MenuLateralComponent),
      () => {
        // Asked again at the next showing: the download may work then.
        this.menuPedido = false;
        console.error('The side menu could not be loaded');
      },
    );
  }

  /** Arranges the platform-ready step and returns at once. */
  initializeApp(): void {
    void this.platformInfo.ready().then(() => this.alEstarListo());
  }

  // Back buttons show the arrow only: the framework is configured so in AppModule, from the
  // first screen on. The push registration of Android and iOS starts here, ahead of the bars.
  // The status bar and the splash screen wait for no store read, token or server answer, so
  // the app shows even without a network.
  private alEstarListo(): void {
    this.incomingLinks.listen((url) => this.abrirEnlaceExterno(url));
    try {
      this.iniciarPush();
    } catch {
      console.error('The push steps could not be started');
    }
    void this.systemBars.setDefaultStyle();
    void this.systemBars.hideSplash();
  }

  /**
   * The common handling of a notification: the announced item becomes the current one; a tapped
   * notification opens it at once, one that arrived with the app in front is announced by the
   * app's local notification first. A payload that cannot be shown is ignored, and is logged
   * without its content.
   */
  onNotificationReceived(data: DatosNotificacion): void {
    const item = leerItemAviso(miembro(data, 'theNew'));
    const motivo = motivoAvisoIgnorado(item, this.notificacionesService.idiomaSelect());
    if (!item || motivo) {
      console.error(`A notification was ignored: ${motivo}`);
      return;
    }
    this.itemNotificacion = item;
    if (miembro(data, 'wasTapped') === true) {
      void this.abrirDetalles();
      return;
    }
    void this.anunciarEnPrimerPlano(item, miembro(data, 'notification'));
  }

  // The notice reads as the system would have shown it with the app behind: the title and body
  // FCM delivered, or, when it delivered none, the item's texts read by the server's own rule.
  // The item waits in the phone's store rather than in memory: a tap after Android ended the
  // app's process starts a new one, which must still open it. Always id 1: a newer notice
  // replaces one still showing, and its key, the older one's.
  private async anunciarEnPrimerPlano(item: ItemAviso, entregado: unknown): Promise<void> {
    const entrada = this.notificacionesService.getType(item);
    const title = texto(miembro(entregado, 'title')) || this.removeHTMLtags(texto(miembro(entrada, 'name')));
    const text = texto(miembro(entregado, 'body')) || this.removeHTMLtags(texto(miembro(entrada, 'description_short')));
    const clave = nuevaClaveAviso();
    try {
      await this.store.set(CLAVE_AVISO_PENDIENTE, { clave, item });
    } catch {
      console.error('The notified item could not be kept: a tap on its notice will open nothing');
    }
    await this.localNotifier.show({ id: 1, title, text, clave });
  }

  /**
   * Opens the detail view for the current notification item, in the language in force now, and
   * hands the star chosen there to the list screen of its kind when one is on show.
   */
  async abrirDetalles(): Promise<void> {
    const item = this.itemNotificacion;
    if (!item) return;
    const clase = this.notificacionesService.getClase(item);
    const registro = clase && this.notificacionesService.getItem(clase);
    if (!clase || !registro) {
      console.error('A notification was ignored: no entry for the language');
      return;
    }
    // A record of its own with the star: the one the service keeps for the kind stays as built.
    const conEstrella = { ...registro, favorito: await this.favoritosService.esFavorito(clase, registro.id) };
    const resultado = await this.detallesService.abrirDetalles(conEstrella, clase);
    this.notificacionesService.onDidDismissChangeFavorito(clase, conEstrella, resultado);
  }

  /**
   * Opens a link the system handed the app at its item's address, which opens the item's detail
   * view over its list. Only the web app's own item links are opened: anything on the phone can
   * hand the app an address.
   */
  abrirEnlaceExterno(url: string): void {
    const ruta = rutaDeEnlaceExterno(url, this.enlaces.base());
    if (!ruta) {
      console.error('A link handed to the app was ignored: not an item of the web app');
      return;
    }
    void this.navCtrl.navigateForward(ruta);
  }

  /** What a person reads of the markup, by the rule the content server applies to notification texts. */
  removeHTMLtags(text: string | null | undefined): string {
    return textoPlano(text);
  }

  // Nothing here is waited for: the status bar and the splash screen come right after.
  private iniciarPush(): void {
    if (!this.platformInfo.isDevice()) return;
    if (this.platformInfo.is('android')) this.iniciarPushAndroid();
    else if (this.platformInfo.is('ios')) this.iniciarPushIos();
  }

  private iniciarPushAndroid(): void {
    this.localNotifier.onTap((clave) => this.alPulsarNotificacionLocal(clave));
    void this.androidMessaging.subscribeToTopic('all');
    void this.registrarTokenAndroid();
    this.androidMessaging.onNotification((datos) => this.onNotificationReceived(datos));
    // The client also reports the token it issued at install, which the request answers too:
    // a token this run already holds is not registered twice.
    this.androidMessaging.onTokenRefresh((tokenDevice) => {
      if (tokenDevice === this.token.token) return;
      void this.notificacionesService.saveToken(tokenDevice);
      this.token.setToken(tokenDevice);
    });
  }

  // Android 13 and later show no notification, FCM's or the app's own, until the user allows
  // them. The answer changes nothing here: a refused device is registered all the same, and
  // its user can allow notifications later in the system's settings.
  private async registrarTokenAndroid(): Promise<void> {
    await this.androidMessaging.requestPermission();
    const guardado = await this.leerTokenGuardado();
    let tokenDevice: string;
    try {
      tokenDevice = await this.androidMessaging.getToken();
    } catch {
      console.error('The messaging client gave no token: the device is not registered in this run');
      return;
    }
    // A refresh earlier in this run has registered it already.
    if (tokenDevice !== this.token.token) {
      void this.notificacionesService.registrarSiHaceFalta(tokenDevice, guardado);
    }
    this.token.setToken(tokenDevice);
  }

  private iniciarPushIos(): void {
    this.localNotifier.onTap((clave) => this.alPulsarNotificacionLocal(clave));
    void this.leerTokenGuardado().then((guardado) => {
      // The stream replays a registration that came while the store was being read.
      this.notificationsIOSService.onRegistrationChanged.subscribe((tokenDevice) => {
        void this.notificacionesService.registrarSiHaceFalta(tokenDevice, guardado);
        this.token.setToken(tokenDevice);
      });
    });
    this.notificationsIOSService.onNotificationReceived.subscribe(() => {
      const datos = datosDeNotificacionIos(this.notificationsIOSService.ultimaNotificacion());
      if (datos) this.onNotificationReceived(datos);
      else console.error('A notification was ignored: no payload');
    });
  }

  private async leerTokenGuardado(): Promise<unknown> {
    try {
      return await this.store.get(TOKEN);
    } catch {
      return null;
    }
  }

  // Only the notice on show opens the kept item, once: Android hands the tap that launched the
  // app again each time it creates the activity anew, and an older notice's tap must not open
  // what a newer one announced. One tap at a time, so a second one reads the store after the
  // first took the item out.
  private alPulsarNotificacionLocal(clave: string): void {
    this.pulsacionesLocales = this.pulsacionesLocales.then(() => this.abrirAvisoPendiente(clave));
  }

  private async abrirAvisoPendiente(clave: string): Promise<void> {
    let pendiente: ItemAviso | undefined;
    try {
      pendiente = leerAvisoPendiente(await this.store.get(CLAVE_AVISO_PENDIENTE), clave);
      if (pendiente) await this.store.remove(CLAVE_AVISO_PENDIENTE);
    } catch {
      console.error('The notified item could not be read');
    }
    if (!pendiente) return;
    this.itemNotificacion = pendiente;
    // Not waited for: the view stays open until the user closes it, and other taps go on meanwhile.
    void this.abrirDetalles();
  }
}
