import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { switchMap } from 'rxjs';
import {
  GENERAL_ESDEVENIMENT,
  GENERAL_EVENTO,
  GENERAL_MEUS_REGISTRES,
  GENERAL_MIS_REGISTROS,
  GENERAL_REGISTRES_BUITS,
  GENERAL_REGISTROS_VACIOS,
} from '../constantes';
import { IonIcon } from '../ionic/icon';
import { iconosDiferidos } from '../ionic/iconos';
import { AbridorModal } from '../services/abridor-modal';
import { DetallesService } from '../services/detalles.service';
import { RegistroEventosService, RegistroListado } from '../services/registro-eventos.service';

/** A row of the list: the registration and the title it is shown by. */
interface FilaRegistro {
  registro: RegistroListado;
  titulo: string;
}

/**
 * The events this phone has registered for, each opening its registration record. A mark that
 * holds nothing of its event is shown by its id until the events feed, if it still has the
 * event, tells its title and times.
 */
@Component({
  selector: 'app-mis-registros',
  imports: [IonList, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="encabezado">
      <ion-icon name="calendar" aria-hidden="true"></ion-icon>
      {{ encabezado() }}
    </h2>
    @if (filas(); as filas) {
      @if (filas.length === 0) {
        <p class="vacio">{{ vacio() }}</p>
      } @else {
        <ion-list lines="full">
          @for (fila of filas; track fila.registro.id) {
            <!-- Named by its texts: the spaces between them keep title, date and time apart when read as one. -->
            <ion-item button [detail]="true" (click)="abrir(fila)">
              <ion-label>
                <span class="titulo">{{ fila.titulo }}</span>
                @if (fila.registro.fechaDesde) {
                  &ngsp;<span class="fecha">
                    <ion-icon name="calendar" aria-hidden="true"></ion-icon>
                    <span>{{ fila.registro.fechaDesde }}</span>
                    @if (fila.registro.horaDesde) {
                      &ngsp;<ion-icon name="time" aria-hidden="true"></ion-icon>
                      <span>{{ fila.registro.horaDesde }}</span>
                    }
                  </span>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 32px;
    }

    .encabezado {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 0 8px;
      font-size: 1.2rem;

      ion-icon {
        color: var(--ion-color-primary);
      }
    }

    .titulo {
      display: block;
      font-weight: 600;
      white-space: normal;
    }

    .fecha {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 6px;
      margin-top: 4px;
      color: var(--ion-color-medium-shade);

      ion-icon {
        flex: none;
      }
    }

    .vacio {
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class MisRegistrosComponent {
  private readonly registroEventosService = inject(RegistroEventosService);
  private readonly detallesService = inject(DetallesService);
  private readonly reserva = new AbridorModal(() => this.detallesService.controlador());

  readonly valenciano = input.required<boolean>();
  /** Any value that changes on each showing of the screen: the marks are read again then. */
  readonly visita = input<unknown>();

  protected readonly encabezado = computed(() => (this.valenciano() ? GENERAL_MEUS_REGISTRES : GENERAL_MIS_REGISTROS));
  protected readonly vacio = computed(() => (this.valenciano() ? GENERAL_REGISTRES_BUITS : GENERAL_REGISTROS_VACIOS));

  // A new showing drops the read of the one before: an answer of the feed arriving late for it
  // must not bring back a list the store no longer holds.
  private readonly registros = toSignal(
    toObservable(this.visita).pipe(switchMap(() => this.registroEventosService.misRegistros())),
  );

  /** Undefined until the store has answered, so that the empty line never shows before the marks. */
  protected readonly filas = computed<FilaRegistro[] | undefined>(() => {
    const registros = this.registros();
    if (!registros) return undefined;
    const evento = this.valenciano() ? GENERAL_ESDEVENIMENT : GENERAL_EVENTO;
    return registros.map((registro) => ({ registro, titulo: registro.titulo ?? `${evento} ${registro.id}` }));
  });

  constructor() {
    addIcons({ calendar, ...iconosDiferidos('time') });
  }

  protected abrir({ registro, titulo }: FilaRegistro): void {
    void this.reserva.mostrar({
      cargar: () =>
        import('../modal-registro-detalle/modal-registro-detalle.page').then((m) => m.ModalRegistroDetallePage),
      props: { item: { ...registro, titulo } },
      nombre: titulo,
    });
  }
}
