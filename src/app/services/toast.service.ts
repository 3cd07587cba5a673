import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  GENERAL_CANCELAR_CAS,
  GENERAL_CANCELAR_VAL,
  GENERAL_CONFIRMAR_REGISTRE,
  GENERAL_CONFIRMAR_REGISTRO,
  GENERAL_CONFIRMAR_TEXTE,
  GENERAL_CONFIRMAR_TEXTO,
} from '../constantes';
import { IdiomaService } from './idioma.service';

/** A theme colour of the app's outcome messages. */
export type ColorToast = 'success' | 'danger';

/** Outcome messages and the registration's confirmation prompt. Holds no state between calls. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly idiomaService = inject(IdiomaService);

  /** Puts up a new toast, beside any still on show, and returns without waiting for it to go. */
  async crearToast(message: string, color: ColorToast): Promise<void> {
    const toast = await this.toastController.create({ message, color, duration: 2000, position: 'top' });
    await toast.present();
  }

  /**
   * Asks to confirm a registration, in the language in force at the call. Yes only when "Ok" was
   * pressed: the cancel button, a tap outside and the back action all answer no.
   */
  async crearAlert(): Promise<boolean> {
    const t = <T>(val: T, cas: T): T => this.idiomaService.texto(val, cas);
    let aceptado = false;
    const alert = await this.alertController.create({
      header: t(GENERAL_CONFIRMAR_REGISTRE, GENERAL_CONFIRMAR_REGISTRO),
      message: t(GENERAL_CONFIRMAR_TEXTE, GENERAL_CONFIRMAR_TEXTO),
      buttons: [
        { text: t(GENERAL_CANCELAR_VAL, GENERAL_CANCELAR_CAS), role: 'cancel', cssClass: 'secondary' },
        // The answer rests on the button's own handler, not on the closing role, which other
        // ways of closing can also produce.
        {
          text: 'Ok',
          handler: () => {
            aceptado = true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return aceptado;
  }
}
