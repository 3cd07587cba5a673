import { Injectable } from '@angular/core';
import { URL } from '../constantes';
import { direccionImagen } from '../models/imagen';

@Injectable({ providedIn: 'root' })
export class ImageService {
  /** The address of a picture on the content server; loaded without the app's headers. */
  getImageUrl(base: string, imageDir: string, ImageName: string): string {
    return direccionImagen(URL, base, imageDir, ImageName);
  }
}
