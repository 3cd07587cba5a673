import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import {
  GENERAL_AFEGIR_CALENDARI,
  GENERAL_ANADIR_CALENDARIO,
  GENERAL_COMPARTIR,
  GENERAL_ENLACE_COPIADO,
  GENERAL_ENLLAC_COPIAT,
} from '../constantes';
import { IonIcon } from '../ionic/icon';
import { iconosDiferidos } from '../ionic/iconos';
import { icsDeEvento, intervaloEvento } from '../models/calendario';
import type { ClaseContenido, Contenido } from '../models/contenido';
import type { Eventos } from '../models/eventos';
import { PhoneCalendar, PlatformInfo, ShareSheet } from '../platform';
import { EnlacesService } from '../services/enlaces.service';
import { ToastService } from '../services/toast.service';

/** A description's text without its markup, as a calendar or a plain message shows it. */
export function textoPlano(html: string): string {
  // A parsed document that is never shown runs nothing and loads nothing.
  const documento = new DOMParser().parseFromString(html, 'text/html');
  return (documento.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * What the detail view of a ban, news item or event offers beside reading it: sharing its address
 * (the system's share sheet where there is one, else the address copied), and for an event, putting
 * it in the calendar (the phone's own add-event screen, or an .ics file in a browser).
 */
@Component({
  selector: 'app-acciones-detalle',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (direccion()) {
      <ion-button fill="clear" color="light" [attr.aria-label]="compartirTexto" (click)="compartir()">
        <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
      </ion-button>
    }
    @if (intervalo()) {
      <ion-button fill="clear" color="light" [attr.aria-label]="calendarioTexto()" (click)="aCalendario()">
        <ion-icon slot="icon-only" name="calendar-number" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class AccionesDetalleComponent {
  private readonly enlaces = inject(EnlacesService);
  private readonly hoja = inject(ShareSheet);
  private readonly calendario = inject(PhoneCalendar);
  private readonly plataforma = inject(PlatformInfo);
  private readonly toast = inject(ToastService);

  readonly item = input.required<Contenido>();
  readonly clase = input.required<ClaseContenido>();
  /** Whether the view shows Valencian. */
  readonly valenciano = input.required<boolean>();

  protected readonly compartirTexto = GENERAL_COMPARTIR;
  protected readonly direccion = computed(() => this.enlaces.direccion(this.clase(), this.item()));
  protected readonly intervalo = computed(() =>
    this.clase() === 'AgendaPage' ? intervaloEvento(this.item() as Eventos) : undefined,
  );
  protected readonly calendarioTexto = computed(() =>
    this.valenciano() ? GENERAL_AFEGIR_CALENDARI : GENERAL_ANADIR_CALENDARIO,
  );

  constructor() {
    addIcons(iconosDiferidos('share-social', 'calendar-number'));
  }

  /** Shares the title and the address: never anything the server was asked with. */
  protected async compartir(): Promise<void> {
    const url = this.direccion();
    if (!url) return;
    const resultado = await this.hoja.compartir({ title: this.item().titulo, url });
    if (resultado !== 'sinHoja') return;
    const copiado = await this.hoja.copiar(url);
    const texto = this.valenciano() ? GENERAL_ENLLAC_COPIAT : GENERAL_ENLACE_COPIADO;
    // Where even the clipboard is refused, the address itself is shown, to be copied by hand.
    await this.toast.crearToast(copiado ? texto : url, 'success');
  }

  protected async aCalendario(): Promise<void> {
    const intervalo = this.intervalo();
    if (!intervalo) return;
    const item = this.item();
    const descripcion = textoPlano(item.descripcionCorta);
    const direccion = this.direccion() ?? '';
    if (this.plataforma.isDevice()) {
      await this.calendario.proponer({
        title: item.titulo,
        startDate: intervalo.inicio.getTime(),
        endDate: intervalo.fin.getTime(),
        description: direccion ? `${descripcion}\n\n${direccion}`.trim() : descripcion,
        url: direccion,
      });
      return;
    }
    const ics = await icsDeEvento({ id: item.id, titulo: item.titulo, descripcion, direccion, intervalo });
    descargar(ics, `${nombreArchivo(item.titulo) || 'esdeveniment'}.ics`);
  }
}

function nombreArchivo(titulo: string): string {
  return titulo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

function descargar(texto: string, nombre: string): void {
  const enlace = document.createElement('a');
  enlace.href = URL.createObjectURL(new Blob([texto], { type: 'text/calendar;charset=utf-8' }));
  enlace.download = nombre;
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  // The browser has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(enlace.href));
}
