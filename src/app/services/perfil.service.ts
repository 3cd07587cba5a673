import { Injectable, inject } from '@angular/core';
import {
  GENERAL_FORM_APELLIDOS,
  GENERAL_FORM_EMAIL,
  GENERAL_FORM_NOMBRE,
  GENERAL_FORM_TELEFONO,
  GENERAL_GUARDADO,
} from '../constantes';
import { KeyValueStore } from '../platform';

/** The person data of a profile or of a registration; a field the store does not hold has no value. */
export interface DatosPersona {
  nombre?: string;
  apellido?: string;
  telefono?: string;
  email?: string;
}

/** A stored text read back; anything else (absent, or written by another tool) counts as no value. */
export function textoGuardado(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

/** A field is missing when it has no value or holds the empty text. */
export function faltaDato(valor: string | null | undefined): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** The user's profile, kept on the phone under fixed keys whatever the language. */
@Injectable({ providedIn: 'root' })
export class PerfilService {
  private readonly store = inject(KeyValueStore);

  /** Whether a profile was ever saved (the "Guardado" flag is held). */
  async perfilGuardado(): Promise<boolean> {
    return (await this.store.get(GENERAL_GUARDADO)) !== null;
  }

  /** Whether the profile's name entry is held, saved flag or not. */
  async nombreGuardado(): Promise<boolean> {
    return (await this.store.get(GENERAL_FORM_NOMBRE)) !== null;
  }

  /** The stored profile; the four reads go out at once. */
  async leerPerfil(): Promise<DatosPersona> {
    const [nombre, apellido, telefono, email] = await Promise.all(
      [GENERAL_FORM_NOMBRE, GENERAL_FORM_APELLIDOS, GENERAL_FORM_TELEFONO, GENERAL_FORM_EMAIL].map((clave) =>
        this.store.get(clave),
      ),
    );
    return {
      nombre: textoGuardado(nombre),
      apellido: textoGuardado(apellido),
      telefono: textoGuardado(telefono),
      email: textoGuardado(email),
    };
  }

  /**
   * Stores the four values as typed, then the saved flag. Each write waits for the one before,
   * so the flag is only set once the values it vouches for are in the store.
   */
  async guardarPerfil(perfil: Required<DatosPersona>): Promise<void> {
    await this.store.set(GENERAL_FORM_TELEFONO, perfil.telefono);
    await this.store.set(GENERAL_FORM_APELLIDOS, perfil.apellido);
    await this.store.set(GENERAL_FORM_NOMBRE, perfil.nombre);
    await this.store.set(GENERAL_FORM_EMAIL, perfil.email);
    await this.store.set(GENERAL_GUARDADO, true);
  }
}
