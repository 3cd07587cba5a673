import { SlicePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { megaphone } from 'ionicons/icons';
import {
  GENERAL_BUSCAR_FAVORITOS,
  GENERAL_BUSCAR_FAVORITS,
  GENERAL_FAV_MENU_CAS,
  GENERAL_FAV_MENU_VAL,
} from '../constantes';
import { ClaseContenido, Contenido, claseDeRegistro } from '../models/contenido';
import { DetallesService } from '../services/detalles.service';
import { FavoritosService } from '../services/favoritos.service';
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { prepararBusqueda } from '../pipes/search.pipe';
import { AlAcercarseDirective } from '../shared/al-acercarse.directive';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { cuandoLibre } from '../shared/cuando-libre';
import { IMPORTS_LISTA } from '../shared/lista-comun';

/**
 * Rows drawn on coming into view, about half a phone screen's worth; batches of as many follow,
 * each once the one before is drawn, while the end of the drawn rows is within a screen of
 * sight, so the screen fills in a few frames and scrolling never reaches the end. Every
 * favourite is listed, but a store of thousands would otherwise keep the screen blank for
 * seconds while all their rows are built, and a whole screen's worth in one go holds back the
 * first rows by as much again.
 */
export const FILAS_POR_TANDA = 6;

@Component({
  selector: 'app-favoritos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favoritos.page.html',
  styleUrl: '../shared/lista.scss',
  imports: [...IMPORTS_LISTA, SlicePipe, AlAcercarseDirective, AvisoListaComponent],
})
export class FavoritosPage {
  private readonly favoritosService = inject(FavoritosService);
  private readonly detallesService = inject(DetallesService);
  protected readonly idioma = new IdiomaPantalla();

  readonly lista = signal<readonly Contenido[]>([]);
  readonly buscar = signal('');
  protected readonly textos = this.idioma.textos({
    tituloHeader: [GENERAL_FAV_MENU_VAL, GENERAL_FAV_MENU_CAS],
    buscarFavoritos: [GENERAL_BUSCAR_FAVORITS, GENERAL_BUSCAR_FAVORITOS],
  });
  /** How many of the rows that pass the search filter are drawn. */
  protected readonly filasMostradas = signal(FILAS_POR_TANDA);
  /** Whether the store has been read since the screen was last shown. */
  protected readonly leida = signal(false);

  constructor() {
    addIcons({ megaphone });
  }

  ionViewWillEnter(): void {
    this.idioma.renovar();
    this.lista.set([]);
    this.leida.set(false);
    this.filasMostradas.set(FILAS_POR_TANDA);
    void this.favoritosService.listarFavoritos().then((registros) => {
      this.lista.set(registros);
      this.leida.set(true);
      cuandoLibre(() => prepararBusqueda(registros));
    });
  }

  async abrirDetalles(item: Contenido): Promise<void> {
    const clase = claseDeRegistro(item);
    const resultado = await this.detallesService.abrirDetalles(item, clase);
    if (resultado?.favName === false) this.changeFavorito(resultado.itemName.id, clase);
    // Closed by the system's back action, the view hands nothing back; a star cleared in it has
    // already left the store, and the screen lists what the store holds.
    else if (!resultado && !(await this.favoritosService.esFavorito(clase, item.id))) {
      this.lista.update((lista) => lista.filter((r) => !(r.id === item.id && claseDeRegistro(r) === clase)));
    }
  }

  /**
   * Removes a favourite from the list and the store, without confirmation. A ban and a news item
   * may share an id and both be favourites, so the kind says which one goes.
   */
  changeFavorito(id: number, clase: ClaseContenido): void {
    const registro = this.lista().find((r) => r.id === id && claseDeRegistro(r) === clase);
    if (!registro) return;
    this.favoritosService.borrarItemLocalStorage(registro);
    this.lista.update((lista) => lista.filter((r) => r !== registro));
  }

  protected mostrarMasFilas(): void {
    this.filasMostradas.update((n) => n + FILAS_POR_TANDA);
  }

  protected claseDe(registro: Contenido): ClaseContenido {
    return claseDeRegistro(registro);
  }

  protected imagenDe(registro: Contenido): string | undefined {
    if ('img' in registro) return registro.img;
    if ('imageUrl' in registro) return registro.imageUrl;
    return undefined;
  }
}
