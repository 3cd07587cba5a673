import { Component, inject } from '@angular/core';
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
import { IdiomaService } from '../services/idioma.service';
import { PortadaInicialService } from '../services/portada-inicial.service';

/** Splits a town hall's name into two lines: the first two words, then all the rest. */
export function partirNombre(nombre: string): [string, string] {
  const palabras = nombre.split(' ');
  return [palabras.slice(0, 2).join(' '), palabras.slice(2).join(' ')];
}

@Component({
  selector: 'app-home',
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
  private readonly idiomaService = inject(IdiomaService);
  private readonly portadaInicial = inject(PortadaInicialService);

  tituloHomeFirst = '';
  tituloHomeScond = '';
  tituloBans = '';
  tituloNoticias = '';
  // The texts that are the same in both languages. Set in the constructor, not as field
  // initialisers: in the unit tests' bundle those initialisers were seen to read the catalogue's
  // constants as undefined, leaving the tiles without labels.
  readonly tituloAgenda: string;
  readonly tituloIncidencias: string;
  readonly tituloInfo: string;
  // Names for the icon-only buttons, read by screen readers.
  protected etiquetaFavoritos = '';
  protected readonly etiquetaPerfil: string;
  protected etiquetaConfiguracion = '';

  constructor() {
    this.tituloAgenda = GENERAL_MENU_AGENDA;
    this.tituloIncidencias = GENERAL_MENU_INCIDENCIAS;
    this.tituloInfo = GENERAL_MENU_INFORMACION;
    this.etiquetaPerfil = GENERAL_MENU_PERFIL;
    addIcons({ star, person, cog, megaphone, calendar, newspaper, hammer, information });
  }

  ionViewWillEnter(): void {
    this.ponerTextos();
  }

  ionViewDidEnter(): void {
    this.portadaInicial.quitar();
  }

  private ponerTextos(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    [this.tituloHomeFirst, this.tituloHomeScond] = partirNombre(t(GENERAL_AJUNTAMENT, GENERAL_AYUNTAMIENTO));
    this.tituloBans = t(GENERAL_MENU_BANS, GENERAL_MENU_BANDOS);
    this.tituloNoticias = t(GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS);
    this.etiquetaFavoritos = t(GENERAL_FAV_MENU_VAL, GENERAL_FAV_MENU_CAS);
    this.etiquetaConfiguracion = t(GENERAL_HEADER_TITULO_CONFIGURACIO, GENERAL_HEADER_TITULO_CONFIGURACION);
  }
}
