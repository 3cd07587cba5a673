import { DestroyRef, Directive, computed, inject, signal } from '@angular/core';
import { Observable, finalize, firstValueFrom } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Bans } from '../models/bans';
import { ClaseContenido, Contenido } from '../models/contenido';
import { Noticias } from '../models/noticias';
import { DetallesService } from '../services/detalles.service';
import { FavoritosService } from '../services/favoritos.service';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { ListasEnPantallaService } from '../services/listas-en-pantalla.service';
import { ToastService } from '../services/toast.service';
import { EstadoCarga } from './estado-carga';
import { GENERAL_ELEMENT_NO_DISPONIBLE, GENERAL_ELEMENTO_NO_DISPONIBLE } from '../constantes';
import { codigoIdioma, idDeEnlace, idiomaDeCodigo } from '../models/enlaces';
import type { IdiomaSeleccionado } from '../models/idioma';
import { IdiomaService } from '../services/idioma.service';
import { conservarBusqueda, prepararBusqueda } from '../pipes/search.pipe';
import { cuandoLibre, trasPintar } from './cuando-libre';
import { FILAS_POR_PAGINA } from './lista-paginada.component';
import { Refresco } from './refresco';

/**
 * What the bans, news and agenda screens share: fetch when shown with an empty list, each answer
 * replacing the list in feed order, stars read from the favourites store, the detail view, and
 * pull-to-refresh.
 *
 * Records are never changed in place: a star set is a new record in a new list, so the rows,
 * drawn on push, see it.
 *
 * A fetch that fails is told: over an empty list the screen says the content could not be loaded
 * and offers to try again; over a list on show the list stays and a toast says it could not be
 * brought up to date.
 */
/** How long a first fetch waits on an empty screen before a line says it takes longer than usual. */
export const ESPERA_LARGA_MS = 10_000;

@Directive()
export abstract class ListaContenido<T extends Contenido> {
  private readonly favoritosService = inject(FavoritosService);
  private readonly detallesService = inject(DetallesService);
  private readonly listasEnPantalla = inject(ListasEnPantallaService);
  private readonly toastService = inject(ToastService);
  private readonly idiomaService = inject(IdiomaService);
  private readonly ruta = inject(ActivatedRoute, { optional: true });
  private readonly router = inject(Router, { optional: true });
  /** The language of the feed answer the list holds: its records' ids are that feed's. */
  private idiomaRespuesta?: IdiomaSeleccionado;
  private readonly refresco = new Refresco(() => this.recoger());
  /** The language of the screen's texts, renewed each time it is about to be shown. */
  protected readonly idioma = new IdiomaPantalla();

  readonly lista = signal<readonly T[]>([]);
  readonly buscar = signal('');

  /** What the screen's feed requests have come to. */
  private readonly carga = new EstadoCarga(() => this.lista().length === 0, this.idioma);
  /** Feed requests sent and not yet answered or failed. */
  protected readonly pendientes = this.carga.pendientes.asReadonly();
  /** Whether the last feed request failed over an empty list. */
  protected readonly fallo = this.carga.fallo.asReadonly();
  /** Whether a feed request has been answered since the screen was created. */
  protected readonly cargada = this.carga.cargada.asReadonly();

  /** The kind of this screen's records, as the detail view and the favourites store name it. */
  protected abstract readonly clase: ClaseContenido;
  /** The screen's own fetch (recogerBans, recogerNoticias, recogerEventos), handing the answer to recogerDatos. */
  protected abstract recoger(): void;
  /** The records of a feed answer. */
  protected abstract construir(elementos: unknown[]): T[];
  /** The screen's feed in a given language, for an item's address. */
  protected abstract feed(idioma: IdiomaSeleccionado): Observable<unknown[]>;

  /**
   * Whether feed requests have been out for ESPERA_LARGA_MS over an empty list: the screen then
   * says that it takes longer than usual (the bans and news screens in place of their
   * placeholder rows). The request itself goes on, with no time limit.
   */
  protected readonly lento = signal(false);
  private esperaLarga?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.esperaLarga));
    // An item's address (`/bans/12?idioma=va`, which the router turns into `/bans?item=12&idioma=va`)
    // opens its detail view over the list.
    this.ruta?.queryParamMap.pipe(takeUntilDestroyed()).subscribe((parametros) => {
      const id = idDeEnlace(parametros.get('item'));
      if (id !== undefined) void this.abrirEnlace(id, idiomaDeCodigo(parametros.get('idioma')));
    });
  }

  ionViewWillEnter(): void {
    // While on show, a detail view opened from a notification hands its star to this screen.
    this.listasEnPantalla.mostrar(this.clase, this);
    if (this.lista().length === 0) this.recoger();
    this.idioma.renovar();
  }

  ionViewDidLeave(): void {
    this.listasEnPantalla.ocultar(this.clase, this);
    this.refresco.cancelar();
  }

  /** Sends the screen's feed request and hands its answer, if any, to recogerDatos. */
  protected pedir(peticion: Observable<unknown[]>): void {
    const idioma = this.idiomaService.idiomaSelect();
    clearTimeout(this.esperaLarga);
    this.lento.set(false);
    this.esperaLarga = setTimeout(() => this.lento.set(this.lista().length === 0), ESPERA_LARGA_MS);
    this.carga.seguir(peticion.pipe(finalize(() => this.finEspera())), (respuesta) => {
      this.idiomaRespuesta = idioma;
      this.recogerDatos(respuesta);
    });
  }

  // The long wait ends with the last request out.
  private finEspera(): void {
    if (this.pendientes() > 0) return;
    clearTimeout(this.esperaLarga);
    this.lento.set(false);
  }

  /** The failure panel's button. */
  protected reintentar(): void {
    this.recoger();
  }

  recogerDatos(respuesta: unknown[]): void {
    const registros = this.construir(respuesta);
    this.lista.set(registros);
    void this.marcarFavoritos(registros);
    cuandoLibre(() => prepararBusqueda(registros));
  }

  /** Sets the star of the listed records with that id; true stores them, false removes them, absent leaves the store alone. */
  changeFavorito(favorit: boolean | undefined, id: number): void {
    const cambiados: T[] = [];
    this.ponerEstrellas((registro) => {
      if (registro.id !== id) return registro;
      const cambiado = { ...this.conIdioma(registro), favorito: favorit };
      cambiados.push(cambiado);
      return cambiado;
    });
    for (const registro of cambiados) {
      if (favorit === true) this.favoritosService.añadirItemLocalStorage(registro);
      else if (favorit === false) this.favoritosService.borrarItemLocalStorage(registro);
    }
  }

  async abrirDetalles(item: T): Promise<void> {
    const resultado = await this.detallesService.abrirDetalles(this.conIdioma(item), this.clase);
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
    this.ponerEstrellas((registro) =>
      registro.id === id && (registro.favorito === true) !== favorito ? { ...registro, favorito } : registro,
    );
  }

  /**
   * Opens the item of an address: it is looked for in the feed of the address's language, since
   * a ban's or news item's id belongs to one language's feed. An item no longer in the feed, or a
   * feed that cannot be had, leaves the list with a short message. The address then gives way to
   * the list's own, so a reload or the back action does not open the item again.
   */
  private async abrirEnlace(id: number, idioma: IdiomaSeleccionado | undefined): Promise<void> {
    const enIdioma = idioma ?? this.idiomaService.idiomaSelect();
    const respuesta = await firstValueFrom(this.feed(enIdioma), { defaultValue: undefined });
    const encontrado = respuesta && this.construir(respuesta).find((r) => r.id === id);
    const registro = encontrado && { ...encontrado, idioma: codigoIdioma(enIdioma) };
    void this.router?.navigate([], {
      relativeTo: this.ruta,
      queryParams: { item: null, idioma: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
    if (!registro) {
      const texto = this.idiomaService.texto(GENERAL_ELEMENT_NO_DISPONIBLE, GENERAL_ELEMENTO_NO_DISPONIBLE);
      await this.toastService.crearToast(texto, 'danger');
      return;
    }
    const favorito = await this.favoritosService.esFavorito(this.clase, id);
    await this.abrirDetalles(favorito ? { ...registro, favorito } : registro);
  }

  /**
   * The record with the language of its feed, for what outlives the list (a stored favourite, a
   * shared address). Set only then: marking every record of a long feed would cost its first rows.
   */
  private conIdioma(registro: T): T {
    if (registro.idioma) return registro;
    return { ...registro, idioma: codigoIdioma(this.idiomaRespuesta ?? this.idiomaService.idiomaSelect()) };
  }

  refreshScroll(event: RefresherCustomEvent): void {
    this.refresco.refrescar(event);
  }

  // The store answers after the rows are drawn, so a star may light up a moment later. The answer
  // reaches only the records of this feed answer whose star nobody has set since: a newer answer
  // reads the store for itself, and a star tapped meanwhile is newer than what was read.
  private async marcarFavoritos(registros: readonly T[]): Promise<void> {
    const ids = await this.favoritosService.idsFavoritos(this.clase);
    const deEstaRespuesta = new Set(registros.map((registro) => registro.id));
    this.ponerEstrellas((registro) =>
      registro.favorito === undefined && ids.has(registro.id) && deEstaRespuesta.has(registro.id)
        ? { ...registro, favorito: true }
        : registro,
    );
  }

  /** A new list with each record passed through `cambiar`; the list stays if none changed. */
  private ponerEstrellas(cambiar: (registro: T) => T): void {
    const anterior = this.lista();
    const nueva = anterior.map(cambiar);
    if (nueva.every((registro, i) => registro === anterior[i])) return;
    conservarBusqueda(anterior, nueva);
    this.lista.set(nueva);
  }
}

/**
 * The logic of the bans and news screens, whose templates draw their rows with
 * `ListaPaginadaComponent`: five rows, and five more at each press of the show-more button.
 */
@Directive()
export abstract class ListaPaginada<T extends Bans | Noticias> extends ListaContenido<T> {
  readonly show = signal(FILAS_POR_PAGINA);
  /**
   * Whether placeholder rows may be drawn: from the first frame painted after the first request
   * on. Drawn with the screen, they would hold back its entry by as long as they take to build.
   */
  private readonly esperaVisible = signal(false);

  /**
   * While the list is empty and a feed request is out, placeholder rows stand in for the first
   * records, from the first frame the screen has painted. A request that fails leaves the screen
   * as it was before, without rows.
   */
  protected readonly enEspera = computed(
    () => this.esperaVisible() && this.lista().length === 0 && this.pendientes() > 0,
  );

  /** The show-more button counts the whole list, whatever the search text. */
  protected readonly hayMas = computed(() => this.show() < this.lista().length);

  protected override pedir(peticion: Observable<unknown[]>): void {
    if (!this.esperaVisible()) trasPintar(() => this.esperaVisible.set(true));
    super.pedir(peticion);
  }

  showMore(): void {
    const siguiente = this.show() + FILAS_POR_PAGINA;
    const total = this.lista().length;
    this.show.set(siguiente < total ? siguiente : total);
  }
}
