import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { SelectCustomEvent } from '@ionic/core/components';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import {
  GENERAL_APARENCA_CLARA,
  GENERAL_APARENCA_FOSCA,
  GENERAL_APARENCA_SISTEMA,
  GENERAL_APARIENCIA_CLARA,
  GENERAL_APARIENCIA_OSCURA,
  GENERAL_APARIENCIA_SISTEMA,
  GENERAL_CANCELAR_CAS,
  GENERAL_CANCELAR_VAL,
  GENERAL_ELIGE_APARIENCIA,
  GENERAL_TITULO_APARENCA,
  GENERAL_TITULO_APARIENCIA,
  GENERAL_TRIA_APARENCA,
} from '../constantes';
import { IonIcon } from '../ionic/icon';
import { iconosDiferidos } from '../ionic/iconos';
import { IonSelect } from '../ionic/select';
import { type Apariencia, AparienciaService, esApariencia } from '../services/apariencia.service';

const TEXTOS = {
  valenciano: {
    titulo: GENERAL_TITULO_APARENCA,
    etiqueta: GENERAL_TRIA_APARENCA,
    cancelar: GENERAL_CANCELAR_VAL,
    opciones: { sistema: GENERAL_APARENCA_SISTEMA, claro: GENERAL_APARENCA_CLARA, oscuro: GENERAL_APARENCA_FOSCA },
  },
  castellano: {
    titulo: GENERAL_TITULO_APARIENCIA,
    etiqueta: GENERAL_ELIGE_APARIENCIA,
    cancelar: GENERAL_CANCELAR_CAS,
    opciones: {
      sistema: GENERAL_APARIENCIA_SISTEMA,
      claro: GENERAL_APARIENCIA_CLARA,
      oscuro: GENERAL_APARIENCIA_OSCURA,
    },
  },
} satisfies Record<string, { opciones: Record<Apariencia, string> } & Record<string, unknown>>;

/** The settings' appearance section: as the system, light or dark, applied as soon as it is picked. */
@Component({
  selector: 'app-selector-apariencia',
  imports: [IonListHeader, IonLabel, IonIcon, IonList, IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list-header>
      <ion-icon name="contrast" aria-hidden="true"></ion-icon>
      <ion-label>
        <h2>{{ textos().titulo }}</h2>
      </ion-label>
    </ion-list-header>
    <ion-list>
      <ion-item>
        <ion-select
          interface="action-sheet"
          [cancelText]="textos().cancelar"
          [value]="apariencia.eleccion()"
          (ionChange)="elegir($event)"
        >
          <div slot="label">{{ textos().etiqueta }}</div>
          @for (opcion of opciones(); track opcion.valor) {
            <ion-select-option [value]="opcion.valor">{{ opcion.texto }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
  // As the settings screen's other sections.
  styles: `
    :host {
      display: block;
    }
    ion-list-header ion-icon {
      margin-inline-end: 8px;
      font-size: 1.3em;
    }
    ion-list-header h2 {
      margin: 0;
      font-size: 1.1em;
      font-weight: 600;
    }
  `,
})
export class SelectorAparienciaComponent {
  protected readonly apariencia = inject(AparienciaService);

  readonly valenciano = input.required<boolean>();

  protected readonly textos = computed(() => (this.valenciano() ? TEXTOS.valenciano : TEXTOS.castellano));
  protected readonly opciones = computed(() =>
    Object.entries(this.textos().opciones).map(([valor, texto]) => ({ valor, texto })),
  );

  constructor() {
    addIcons(iconosDiferidos('contrast'));
  }

  protected elegir(evento: SelectCustomEvent<unknown>): void {
    const valor = evento.detail.value;
    if (esApariencia(valor) && valor !== this.apariencia.eleccion()) this.apariencia.elegir(valor);
  }
}
