import { ImageURLInformacion } from '../constantes';
import { direccionImagen } from './imagen';
import { esObjeto, miembro, numeroReal, texto } from './lectura';

/** One contact of the directory. */
export interface ContactosComun {
  titulo: string;
  direccion: string;
  email: string;
  /** The picture's address under the contacts picture folder. */
  imagen: string;
  /** Null when the server sent no number; no screen reads them. */
  latitud: number | null;
  longitud: number | null;
  /** As sent: a number stays a number, a text stays a text; anything else is empty. */
  numeroTelefono: number | string;
}

function telefono(valor: unknown): number | string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  return '';
}

/** The record of one contact of the contacts feed, or null when it is not an object at all. */
export function crearContactosComun(contacto: unknown, servidor: string): ContactosComun | null {
  if (!esObjeto(contacto)) return null;
  return {
    titulo: texto(miembro(contacto, 'name')),
    direccion: texto(miembro(contacto, 'address')),
    email: texto(miembro(contacto, 'email')),
    imagen: direccionImagen(
      servidor,
      ImageURLInformacion,
      texto(miembro(contacto, 'image_dir')),
      texto(miembro(contacto, 'image')),
    ),
    latitud: numeroReal(miembro(contacto, 'latitude')),
    longitud: numeroReal(miembro(contacto, 'longitude')),
    numeroTelefono: telefono(miembro(contacto, 'phone')),
  };
}
