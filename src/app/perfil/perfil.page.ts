import { Component, inject, signal } from '@angular/core';
import { IonIcon } from '../ionic/icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonInput } from '../ionic/input';
import { addIcons } from 'ionicons';
import { iconosDiferidos } from '../ionic/iconos';
import {
  GENERAL_FORM_APELLIDOS,
  GENERAL_FORM_COGNOMS,
  GENERAL_FORM_EMAIL,
  GENERAL_FORM_NOM,
  GENERAL_FORM_NOMBRE,
  GENERAL_FORM_TELEFON,
  GENERAL_FORM_TELEFONO,
  GENERAL_GUARDAR_PERFIL,
  GENERAL_MENU_PERFIL,
  GENERAL_PERFIL_ERROR_CAS,
  GENERAL_PERFIL_ERROR_VAL,
  GENERAL_PERFIL_GUARDADO,
  GENERAL_PERFIL_GUARDAT,
} from '../constantes';
import { IdiomaService } from '../services/idioma.service';
import { PerfilService, faltaDato } from '../services/perfil.service';
import { ToastService } from '../services/toast.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { MisRegistrosComponent } from '../shared/mis-registros.component';
import { textoDe } from '../shared/campos';

/** The user's profile, kept on the phone only; the registration form copies it on request. */
@Component({
  selector: 'app-perfil',
  templateUrl: 'perfil.page.html',
  styleUrl: 'perfil.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    BarraPantallaComponent,
    MisRegistrosComponent,
  ],
})
export class PerfilPage {
  protected readonly textoDe = textoDe;
  private readonly perfilService = inject(PerfilService);
  private readonly toastService = inject(ToastService);
  private readonly idiomaService = inject(IdiomaService);

  nombre?: string | null;
  apellido?: string | null;
  telefono?: string | null;
  email?: string | null;

  tituloHeader = '';
  guardar = '';
  nombreTexto = '';
  apellidosTexto = '';
  telefonoTexto = '';
  emailTexto = '';
  perfilGuardadoTexto = '';
  perfilErrorTexto = '';
  protected valenciano = true;
  /** Changes on each showing: a registration made meanwhile, from the agenda, is listed then. */
  protected readonly visita = signal(0);

  constructor() {
    addIcons({ ...iconosDiferidos('create') });
  }

  ionViewWillEnter(): void {
    void this.cargarPerfil();
    this.ponerTextos();
    this.visita.update((n) => n + 1);
  }

  OnSubmitGuardar(): void {
    const { nombre, apellido, telefono, email } = this;
    if (faltaDato(nombre) || faltaDato(apellido) || faltaDato(telefono) || faltaDato(email)) {
      void this.toastService.crearToast(this.perfilErrorTexto, 'danger');
      return;
    }
    void this.perfilService.guardarPerfil({ nombre: nombre!, apellido: apellido!, telefono: telefono!, email: email! });
    void this.toastService.crearToast(this.perfilGuardadoTexto, 'success');
  }

  private async cargarPerfil(): Promise<void> {
    if (!(await this.perfilService.perfilGuardado())) return;
    const perfil = await this.perfilService.leerPerfil();
    this.nombre = perfil.nombre;
    this.apellido = perfil.apellido;
    this.telefono = perfil.telefono;
    this.email = perfil.email;
  }

  private ponerTextos(): void {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    this.tituloHeader = GENERAL_MENU_PERFIL;
    this.guardar = GENERAL_GUARDAR_PERFIL;
    this.emailTexto = GENERAL_FORM_EMAIL;
    this.nombreTexto = t(GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE);
    this.apellidosTexto = t(GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS);
    this.telefonoTexto = t(GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO);
    this.perfilGuardadoTexto = t(GENERAL_PERFIL_GUARDAT, GENERAL_PERFIL_GUARDADO);
    this.perfilErrorTexto = t(GENERAL_PERFIL_ERROR_VAL, GENERAL_PERFIL_ERROR_CAS);
    this.valenciano = t(true, false);
  }
}
