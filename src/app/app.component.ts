import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendar, cog, grid, hammer, informationCircle, megaphone, newspaper, person, star } from 'ionicons/icons';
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
} from './constantes';
import { PlatformInfo, SystemBars } from './platform';
import { IdiomaService } from './services/idioma.service';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  standalone: false,
})
export class AppComponent {
  private readonly idiomaService = inject(IdiomaService);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly systemBars = inject(SystemBars);

  readonly tituloSidemenu: string;
  appPages: MenuEntry[] = [];

  constructor() {
    addIcons({ grid, megaphone, calendar, newspaper, hammer, star, person, cog, informationCircle });
    this.tituloSidemenu = GENERAL_SIDEMENU_TITULO;
    this.initializeApp();
    this.changeIdioma();
  }

  /** Rebuilds the side menu for the language in force; the settings screen calls it on every pick. */
  changeIdioma(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.appPages = [
      { title: 'Menú', url: '/home', icon: 'grid' },
      { title: t(GENERAL_MENU_BANS, GENERAL_MENU_BANDOS), url: '/bans', icon: 'megaphone' },
      { title: 'Agenda', url: '/agenda', icon: 'calendar' },
      { title: t(GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS), url: '/noticias', icon: 'newspaper' },
      { title: t(GENERAL_INCID_MENU_VAL, GENERAL_INCID_MENU_CAS), url: '/incidencias', icon: 'hammer' },
      { title: t(GENERAL_FAV_MENU_VAL, GENERAL_FAV_MENU_CAS), url: '/favoritos', icon: 'star' },
      { title: GENERAL_MENU_PERFIL, url: '/perfil', icon: 'person' },
      {
        title: t(GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION),
        url: '/configuracion',
        icon: 'cog',
      },
      { title: t(GENERAL_INFO_MENU_VAL, GENERAL_INFO_MENU_CAS), url: '/informacion', icon: 'information-circle' },
    ];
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
    void this.systemBars.setDefaultStyle();
    void this.systemBars.hideSplash();
  }
}
