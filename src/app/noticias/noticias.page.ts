import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { newspaper } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_NOTICIAS,
  GENERAL_BUSCAR_NOTICIES,
  GENERAL_MENU_NOTICIAS,
  GENERAL_MENU_NOTICIES,
  GENERAL_MODSTRAR_CAS,
  GENERAL_MODSTRAR_VAL,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
  URL,
} from '../constantes';
import { Noticias, crearNoticiasLista } from '../models/noticias';
import { NoticiasService } from '../services/noticias.service';
import { IMPORTS_LISTA } from '../shared/lista-comun';
import { ListaPaginada } from '../shared/lista-contenido';

@Component({
  selector: 'app-noticias',
  templateUrl: '../shared/lista-paginada.html',
  styleUrl: '../shared/lista.scss',
  imports: IMPORTS_LISTA,
})
export class NoticiasPage extends ListaPaginada<Noticias> {
  private readonly noticiasService = inject(NoticiasService);
  protected readonly clase = 'NoticiasPage';
  protected readonly conMiniaturas = true;

  buscarNoticias = '';

  constructor() {
    super();
    addIcons({ newspaper, ...iconosDiferidos('add', 'chevron-down-circle-outline') });
  }

  recogerNoticias(): void {
    this.pedir(this.noticiasService.recogerNoticias());
  }

  protected recoger(): void {
    this.recogerNoticias();
  }

  protected construir(elementos: unknown[]): Noticias[] {
    return crearNoticiasLista(elementos, URL);
  }

  protected get textoBuscar(): string {
    return this.buscarNoticias;
  }

  protected imagenDe(noticia: Noticias): string {
    return noticia.img;
  }

  protected ponerTextos(): void {
    const t = <V>(val: V, cas: V): V => this.idiomaService.texto(val, cas);
    this.tituloHeader = t(GENERAL_MENU_NOTICIES, GENERAL_MENU_NOTICIAS);
    this.buscarNoticias = t(GENERAL_BUSCAR_NOTICIES, GENERAL_BUSCAR_NOTICIAS);
    this.mostrarMas = t(GENERAL_MODSTRAR_VAL, GENERAL_MODSTRAR_CAS);
    this.refresh = t(GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS);
  }
}
