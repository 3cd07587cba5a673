import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { iconosDiferidos } from '../ionic/iconos';

/** An event's name and times, as the registration form and its record view head their page. */
@Component({
  selector: 'app-datos-evento',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="encabezado">
      <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
      {{ infoTexto() }}
    </h2>
    <p class="etiqueta">{{ nombreTexto() }}</p>
    <p class="titulo">{{ titulo() }}</p>
    <p class="etiqueta">{{ horarioTexto() }}</p>
    <p class="fecha desde">
      <span class="palabra">de</span>
      <ion-icon name="calendar" aria-hidden="true"></ion-icon>
      <span class="dia">{{ fechaDesde() }}</span>
      <span class="barra" aria-hidden="true">|</span>
      <ion-icon name="time" aria-hidden="true"></ion-icon>
      <span class="hora">{{ horaDesde() }}</span>
    </p>
    <p class="fecha hasta">
      <span class="palabra">a</span>
      <ion-icon name="calendar" aria-hidden="true"></ion-icon>
      <span class="dia">{{ fechaHasta() }}</span>
      <span class="barra" aria-hidden="true">|</span>
      <ion-icon name="time" aria-hidden="true"></ion-icon>
      <span class="hora">{{ horaHasta() }}</span>
    </p>
  `,
  styleUrl: '../modal-registro/_registro.scss',
})
export class DatosEventoComponent {
  readonly infoTexto = input('');
  readonly nombreTexto = input('');
  readonly horarioTexto = input('');
  readonly titulo = input('');
  readonly fechaDesde = input('');
  readonly horaDesde = input('');
  readonly fechaHasta = input('');
  readonly horaHasta = input('');

  constructor() {
    addIcons({ informationCircle, calendar, ...iconosDiferidos('time') });
  }
}
