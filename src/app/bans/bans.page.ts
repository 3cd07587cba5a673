import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { megaphone } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_BANDOS,
  GENERAL_BUSCAR_BANS,
  GENERAL_MENU_BANDOS,
  GENERAL_MENU_BANS,
  GENERAL_MODSTRAR_CAS,
  GENERAL_MODSTRAR_VAL,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
} from '../constantes';
import { Bans, crearBansLista } from '../models/bans';
import { BansService } from '../services/bans.service';
import { IMPORTS_LISTA } from '../shared/lista-comun';
import { ListaPaginada } from '../shared/lista-contenido';

@Component({
  selector: 'app-bans',
  templateUrl: '../shared/lista-paginada.html',
  styleUrl: '../shared/lista.scss',
  imports: IMPORTS_LISTA,
})
export class BansPage extends ListaPaginada<Bans> {
  private readonly bansService = inject(BansService);
  protected readonly clase = 'BansPage';
  protected readonly conMiniaturas = false;

  buscarBans = '';

  constructor() {
    super();
    addIcons({ megaphone, ...iconosDiferidos('add', 'chevron-down-circle-outline') });
  }

  recogerBans(): void {
    this.pedir(this.bansService.recogerBans());
  }

  protected recoger(): void {
    this.recogerBans();
  }

  protected construir(elementos: unknown[]): Bans[] {
    return crearBansLista(elementos);
  }

  protected get textoBuscar(): string {
    return this.buscarBans;
  }

  protected imagenDe(_ban: Bans): undefined {
    return undefined;
  }

  protected ponerTextos(): void {
    const t = <V>(val: V, cas: V): V => this.idiomaService.texto(val, cas);
    this.tituloHeader = t(GENERAL_MENU_BANS, GENERAL_MENU_BANDOS);
    this.buscarBans = t(GENERAL_BUSCAR_BANS, GENERAL_BUSCAR_BANDOS);
    this.mostrarMas = t(GENERAL_MODSTRAR_VAL, GENERAL_MODSTRAR_CAS);
    this.refresh = t(GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS);
  }
}
