/*
 * Shows a form of four personal details, reads them from storage when the page is about to be
 * shown and writes them back on submit. Four signals carry the values: cargarPerfil fills them and
 * OnSubmitGuardar reads them. Submitting answers with a toast in the screen's language, red when a
 * detail is lacking and green otherwise.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { IdiomaPantalla } from '../services/idioma-pantalla';
import { PerfilService, faltaDato } from '../services/perfil.service';
import { ToastService } from '../services/toast.service';
import { BarraPantallaComponent } from '../shared/barra-pantalla.component';
import { MisRegistrosComponent } from './mis-registros.component';
import { textoDe } from '../shared/campos';

/** The user's profile, kept on the phone only; the registration form copies it on request. */
@Component({
  selector: 'app-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly textoDe = textoDe;
  private readonly perfilService = inject(PerfilService);
  private readonly toastService = inject(ToastService);
  /**
   * Must stay above textos, whose initialiser calls it: fields are initialised in the order they
   * are written.
   */
  protected readonly idioma = new IdiomaPantalla();

  /**
   * The four values stay undefined until a stored profile is read or something else sets them.
   */
  readonly nombre = signal<string | null | undefined>(undefined);
  readonly apellido = signal<string | null | undefined>(undefined);
  readonly telefono = signal<string | null | undefined>(undefined);
  readonly email = signal<string | null | undefined>(undefined);

  // The texts that are the same in both languages. Set in the constructor: in the unit tests'
  // bundle a field initialised with a bare imported constant reads it as undefined.
  protected readonly tituloHeader: string;
  protected readonly guardar: string;
  protected readonly emailTexto: string;
  /**
   * Each pair holds the same text in the two languages, always in the same order; swapping one
   * pair would mix languages on the screen.
   */
  protected readonly textos = this.idioma.textos({
    nombreTexto: [GENERAL_FORM_NOM, GENERAL_FORM_NOMBRE],
    apellidosTexto: [GENERAL_FORM_COGNOMS, GENERAL_FORM_APELLIDOS],
    telefonoTexto: [GENERAL_FORM_TELEFON, GENERAL_FORM_TELEFONO],
    perfilGuardadoTexto: [GENERAL_PERFIL_GUARDAT, GENERAL_PERFIL_GUARDADO],
    perfilErrorTexto: [GENERAL_PERFIL_ERROR_VAL, GENERAL_PERFIL_ERROR_CAS],
  });
  /** Changes on each showing: a registration made meanwhile, from the agenda, is listed then. */
  protected readonly visita = signal(0);

  constructor() {
    this.tituloHeader = GENERAL_MENU_PERFIL;
    this.guardar = GENERAL_GUARDAR_PERFIL;
    this.emailTexto = GENERAL_FORM_EMAIL;
    addIcons({ ...iconosDiferidos('create') });
  }

  /**
   * Ionic may keep a page alive under others, so the work that must be repeated sits here and not
   * in the constructor. The profile read is not awaited: the language and the visit counter are
   * updated without waiting for storage.
   */
  ionViewWillEnter(): void {
    void this.cargarPerfil();
    this.idioma.renovar();
    this.visita.update((n) => n + 1);
  }

  OnSubmitGuardar(): void {
    // Read once, so that the values checked are the very ones saved.
    const [nombre, apellido, telefono, email] = [this.nombre(), this.apellido(), this.telefono(), this.email()];
    if (faltaDato(nombre) || faltaDato(apellido) || faltaDato(telefono) || faltaDato(email)) {
      void this.toastService.crearToast(this.textos().perfilErrorTexto, 'danger');
      return;
    }
    // The non-null assertions rest on the faltaDato checks above; a new field needs both.
    void this.perfilService.guardarPerfil({ nombre: nombre!, apellido: apellido!, telefono: telefono!, email: email! });
    void this.toastService.crearToast(this.textos().perfilGuardadoTexto, 'success');
  }

  private async cargarPerfil(): Promise<void> {
    // With no stored profile the signals are left as they are, so text already typed survives a
    // return to the page. With one, the stored values replace whatever the signals held.
    if (!(await this.perfilService.perfilGuardado())) return;
    const perfil = await this.perfilService.leerPerfil();
    this.nombre.set(perfil.nombre);
    this.apellido.set(perfil.apellido);
    this.telefono.set(perfil.telefono);
    this.email.set(perfil.email);
  }
}
