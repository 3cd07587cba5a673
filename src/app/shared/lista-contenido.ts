import { Directive, NgZone, inject } from '@angular/core';
import { Observable, finalize } from 'rxjs';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Bans } from '../models/bans';
import { ClaseContenido, Contenido } from '../models/contenido';
import { Noticias } from '../models/noticias';
import { DetallesService } from '../services/detalles.service';
import { FavoritosService } from '../services/favoritos.service';
import { IdiomaService } from '../services/idioma.service';
import { ListasEnPantallaService } from '../services/listas-en-pantalla.service';
import { prepararBusqueda } from '../pipes/search.pipe';
import { cuandoLibre, trasPintar } from './cuando-libre';
import { FILAS_POR_PAGINA } from './lista-paginada.component';
import { Refresco } from './refresco';

/**
 * What the bans, news and agenda screens share: fetch when shown with an empty list, each answer
 * replacing the list in feed order, stars read from the favourites store, the detail view, and
 * pull-to-refresh.
 */
@Directive()
export abstract class ListaContenido<T extends Contenido> {
  protected readonly idiomaService = inject(IdiomaService);
  private readonly favoritosService = inject(FavoritosService);
  private readonly detallesService = inject(DetallesService);
  private readonly listasEnPantalla = inject(ListasEnPantallaService);
  protected readonly zona = inject(NgZone);
  private readonly refresco = new Refresco(() => this.recoger());

  lista: T[] = [];
  buscar = '';

  /** The kind of this screen's records, as the detail view and the favourites store name it. */
  protected abstract readonly clase: ClaseContenido;
  /** The screen's own fetch (recogerBans, recogerNoticias, recogerEventos), handing the answer to recogerDatos. */
  protected abstract recoger(): void;
  /** The records of a feed answer. */
  protected abstract construir(elementos: unknown[]): T[];
  /** Sets the screen's texts for the language in force. */
  protected abstract ponerTextos(): void;

  ionViewWillEnter(): void {
    // While on show, a detail view opened from a notification hands its star to this screen.
    this.listasEnPantalla.mostrar(this.clase, this);
    if (this.lista.length === 0) this.recoger();
    this.ponerTextos();
  }

  ionViewDidLeave(): void {
    this.listasEnPantalla.ocultar(this.clase, this);
    this.refresco.cancelar();
  }

  recogerDatos(respuesta: unknown[]): void {
    const registros = this.construir(respuesta);
    this.lista = registros;
    void this.marcarFavoritos(registros);
    cuandoLibre(this.zona, () => prepararBusqueda(registros));
  }

  /** Sets the star of the listed records with that id; true stores them, false removes them, absent leaves the store alone. */
  changeFavorito(favorit: boolean | undefined, id: number): void {
    for (const registro of this.lista) {
      if (registro.id !== id) continue;
      registro.favorito = favorit;
      if (favorit === true) this.favoritosService.añadirItemLocalStorage(registro);
      else if (favorit === false) this.favoritosService.borrarItemLocalStorage(registro);
    }
  }

  async abrirDetalles(item: T): Promise<void> {
    const resultado = await this.detallesService.abrirDetalles(item, this.clase);
    if (resultado) this.changeFavorito(resultado.favName, resultado.itemName.id);
    else await this.releerFavorito(item.id);
  }

  /**
   * Sets the star of the listed records with that id to what the store holds. A detail view
   * closed by the system's back action hands nothing back, yet a star changed in it is already
   * stored: the row must not go on showing the state it had before.
   */
  async releerFavorito(id: number): Promise<void> {
    const favorito = await this.favoritosService.esFavorito(this.clase, id);
    for (const registro of this.lista) {
      if (registro.id === id && (registro.favorito === true) !== favorito) registro.favorito = favorito;
    }
  }

  refreshScroll(event: RefresherCustomEvent): void {
    this.refresco.refrescar(event);
  }

  // The store answers after the rows are drawn, so a star may light up a moment later.
  private async marcarFavoritos(registros: T[]): Promise<void> {
    const ids = await this.favoritosService.idsFavoritos(this.clase);
    for (const registro of registros) if (ids.has(registro.id)) registro.favorito = true;
  }
}

/**
 * The logic of the bans and news screens, whose templates draw their rows with
 * `ListaPaginadaComponent`: five rows, and five more at each press of the show-more button.
 */
@Directive()
export abstract class ListaPaginada<T extends Bans | Noticias> extends ListaContenido<T> {
  show = FILAS_POR_PAGINA;
  tituloHeader = '';
  mostrarMas = '';
  refresh = '';

  /** Feed requests sent and not yet answered or failed. */
  protected pendientes = 0;
  /**
   * Whether placeholder rows may be drawn: from the first frame painted after the first request
   * on. Drawn with the screen, they would hold back its entry by as long as they take to build.
   */
  private esperaVisible = false;

  /**
   * While the list is empty and a feed request is out, placeholder rows stand in for the first
   * records, from the first frame the screen has painted. A request that fails leaves the screen
   * as it was before, without rows.
   */
  protected enEspera(): boolean {
    return this.esperaVisible && this.lista.length === 0 && this.pendientes > 0;
  }

  /** Sends the screen's feed request and hands its answer, if any, to recogerDatos. */
  protected pedir(peticion: Observable<unknown[]>): void {
    if (!this.esperaVisible) trasPintar(this.zona, () => (this.esperaVisible = true));
    this.pendientes++;
    peticion.pipe(finalize(() => this.pendientes--)).subscribe((respuesta) => this.recogerDatos(respuesta));
  }

  showMore(): void {
    const siguiente = this.show + FILAS_POR_PAGINA;
    this.show = siguiente < this.lista.length ? siguiente : this.lista.length;
  }

  /** The show-more button counts the whole list, whatever the search text. */
  protected hayMas(): boolean {
    return this.show < this.lista.length;
  }
}
