/*
 * Shows the home screen's town hall name, tiles and icon buttons in the language in force. Each
 * entry renews the language, which updates the text signal and, through it, the two computed lines
 * of the name. Labels that read the same in both languages are plain fields set once. When the
 * entry transition has ended, the page tells PortadaInicialService to run quitar.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '../ionic/icon';
import { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, cog, hammer, information, megaphone, newspaper, person, star } from 'ionicons/icons';
import {
  GENERAL_AJUNTAMENT,
  GENERAL_AYUNTAMIENTO,
  GENERAL_FAV_MENU_CAS,
  GENERAL_FAV_MENU_VAL,
  GENERAL_HEADER_TITULO_CONFIGURACIO,
  GENERAL_HEADER_TITULO_CONFIGURACION,
  GENERAL_MENU_AGENDA,
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MENU_INCIDENCIAS,
  GENERAL_MENU_INFORMACION,
  GENERAL_MENU_NOTICIAS,
  GENERAL_MENU_NOTICIES,
  GENERAL_MENU_PERFIL,
} from '../constantes';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { PortadaInicialService } from '../services/portada-inicial.service';

/** Splits a town hall's name into two lines: the first two words, then all the rest. */
export function partirNombre(nombre: string): [string, string] {
  // "Ajuntament de Sorvella" gives "Ajuntament de" and "Sorvella"; a name of one or two words
  // leaves the second line empty. Splitting is on single spaces, so a doubled space would count as
  // an empty word.
  const palabras = nombre.split(' ');
  return [palabras.slice(0, 2).join(' '), palabras.slice(2).join(' ')];
}

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonContent,
  ],
})
export class HomePage {
  private readonly portadaInicial = inject(PortadaInicialService);
  private readonly idioma = new IdiomaPantalla();

  /**
   * In each pair the Valencian text comes first and the Castilian second; a swapped pair still
   * compiles but shows the wrong language.
   */
  protected readonly textos = this.idioma.textos({
    ayuntamiento: [GENERAL_AJUNTAMENT, GENERAL_AYUNTAMIENTO],
    tituloBans: [GENERAL_MENU_BANS, GENERAL_MENU_BANDOS],
    tituloNoticias: [GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS],
    // Names for the icon-only buttons, read by screen readers.
    etiquetaFavoritos: [GENERAL_FAV_MENU_VAL, GENERAL_FAV_MENU_CAS],
    etiquetaConfiguracion: [GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION],
  });
  /**
   * Both title lines read this one split, so they cannot come from different languages.
   */
  private readonly nombre = computed(() => partirNombre(this.textos().ayuntamiento));
  readonly tituloHomeFirst = computed(() => this.nombre()[0]);
  readonly tituloHomeScond = computed(() => this.nombre()[1]);

  // The texts that are the same in both languages. Set in the constructor, not as field
  // initialisers: in the unit tests' bundle those initialisers were seen to read the catalogue's
  // constants as undefined, leaving the tiles without labels.
  readonly tituloAgenda: string;
  readonly tituloIncidencias: string;
  readonly tituloInfo: string;
  protected readonly etiquetaPerfil: string;

  constructor() {
    this.tituloAgenda = GENERAL_MENU_AGENDA;
    this.tituloIncidencias = GENERAL_MENU_INCIDENCIAS;
    this.tituloInfo = GENERAL_MENU_INFORMACION;
    this.etiquetaPerfil = GENERAL_MENU_PERFIL;
    // Registers the drawings by name, so that ion-icon finds them in memory instead of requesting
    // a file.
    addIcons({ star, person, cog, megaphone, calendar, newspaper, hammer, information });
  }

  ionViewWillEnter(): void {
    // Ionic can show a page it kept alive without constructing it again, so a language changed in
    // the meantime is picked up here.
    this.idioma.renovar();
  }

  ionViewDidEnter(): void {
    // Runs on every entry, not just the first, so quitar has to tolerate repeated calls.
    this.portadaInicial.quitar();
  }
}
