/*
 * Shows the events list split into two sections, the events running today and those still to
 * start. Raw entries come from the agenda service, `construir` turns them into `Eventos`, and the
 * two computed sections filter the inherited `lista` against `fechaHoy`. Both sections therefore
 * follow a new list or a new day with no refresh by hand.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import type { Observable } from 'rxjs';
import type { IdiomaSeleccionado } from '../models/idioma';
import { calendar } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_BUSCAR_ESDEVIMENTS,
  GENERAL_BUSCAR_EVENTOS,
  GENERAL_ESDEVIMENTS_ACTIUS,
  GENERAL_ESDEVIMENTS_BUITS,
  GENERAL_ESDEVIMENTS_PROXIMS,
  GENERAL_EVENTOS_ACTIVOS,
  GENERAL_EVENTOS_PROXIMOS,
  GENERAL_EVENTOS_VACIOS,
  GENERAL_MENU_AGENDA,
  GENERAL_REFRESH_CAS,
  GENERAL_REFRESH_VAL,
  URL,
} from '../constantes';
import { Eventos, crearEventosLista } from '../models/eventos';
import { AgendaService } from '../services/agenda.service';
import { AvisoListaComponent } from '../shared/aviso-lista.component';
import { IMPORTS_LISTA } from '../shared/lista-comun';
import { ListaContenido } from '../shared/lista-contenido';
import { esActivo, esProximo } from './secciones';

@Component({
  selector: 'app-agenda',
  templateUrl: 'agenda.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shared/lista.scss', 'agenda.page.scss'],
  imports: [...IMPORTS_LISTA, NgTemplateOutlet, AvisoListaComponent],
})
export class AgendaPage extends ListaContenido<Eventos> {
  private readonly agendaService = inject(AgendaService);
  protected readonly clase = 'AgendaPage';

  /**
   * A signal, so that moving it on recomputes both sections; with a plain field their cached
   * results would stay on the old day.
   */
  readonly fechaHoy = signal(new Date());
  protected readonly tituloHeader = GENERAL_MENU_AGENDA;
  /**
   * Each pair holds the Valencian text first and the Castilian one second, so the order within a
   * pair matters.
   */
  protected readonly textos = this.idioma.textos({
    buscarEventos: [GENERAL_BUSCAR_ESDEVIMENTS, GENERAL_BUSCAR_EVENTOS],
    refresh: [GENERAL_REFRESH_VAL, GENERAL_REFRESH_CAS],
    eventosActivos: [GENERAL_ESDEVIMENTS_ACTIUS, GENERAL_EVENTOS_ACTIVOS],
    eventosProximos: [GENERAL_ESDEVIMENTS_PROXIMS, GENERAL_EVENTOS_PROXIMOS],
    listaVacia: [GENERAL_ESDEVIMENTS_BUITS, GENERAL_EVENTOS_VACIOS],
  });

  constructor() {
    super();
    addIcons({ calendar, ...iconosDiferidos('alarm', 'play-skip-forward', 'time', 'chevron-down-circle-outline') });
  }

  /**
   * Ionic can keep a page alive between visits, so the date set at construction may be out of date
   * on return.
   */
  override ionViewWillEnter(): void {
    this.fechaHoy.set(new Date());
    super.ionViewWillEnter();
  }

  recogerEventos(): void {
    this.pedir(this.agendaService.recogerEventos());
  }

  /**
   * Takes the language from its caller, whereas `recogerEventos` passes none to the service.
   */
  protected feed(idioma: IdiomaSeleccionado): Observable<unknown[]> {
    return this.agendaService.recogerEventos(idioma);
  }

  protected recoger(): void {
    this.recogerEventos();
  }

  protected construir(elementos: unknown[]): Eventos[] {
    return crearEventosLista(elementos, URL);
  }

  // Decided on the whole list, before the search box: a filter that hides every entry of a
  // section leaves its heading in place.
  protected readonly activos = computed(() => this.lista().filter((evento) => esActivo(evento, this.fechaHoy())));
  /**
   * An event that has ended, or whose start cannot be read, falls in neither section though it is
   * still in `lista`.
   */
  protected readonly proximos = computed(() => this.lista().filter((evento) => esProximo(evento, this.fechaHoy())));
}
