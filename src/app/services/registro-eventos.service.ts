import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  APELLIDO_REGISTRO,
  EMAIL_REGISTRO,
  NOMBRE_REGISTRO,
  NUM_PERSONAS_REGISTRO,
  TELEFONO_REGISTRO,
  Token,
} from '../constantes';
import { esObjeto } from '../models/lectura';
import { KeyValueStore } from '../platform';
import { DatosPersona, PerfilService, textoGuardado } from './perfil.service';
import { ServidorService } from './servidor.service';

/** A registration as it was sent to the server. */
export interface DatosRegistro {
  nombre: string;
  apellido: string;
  telefono: string;
  email: string;
  numeroPersonas: number;
}

/** What the phone remembers of a registration; a field the store does not hold has no value. */
export interface DatosReserva extends DatosPersona {
  numeroPersonas?: number;
}

/** The store key of an event's registration mark, apart from favourites and from other kinds' ids. */
export function claveRegistro(eventId: number): string {
  return `registro:${eventId}`;
}

/** The server accepts a registration with exactly the four characters `"ok"`, quotes included. */
export function registroAceptado(respuesta: string | undefined): boolean {
  return respuesta === '"ok"';
}

function numeroGuardado(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
}

function leerDatosReserva(valor: Record<string, unknown>): DatosReserva {
  return {
    nombre: textoGuardado(valor['nombre']),
    apellido: textoGuardado(valor['apellido']),
    telefono: textoGuardado(valor['telefono']),
    email: textoGuardado(valor['email']),
    numeroPersonas: numeroGuardado(valor['numeroPersonas']),
  };
}

/**
 * Event registrations: the request to the content server and what the phone keeps of each
 * accepted one. Each event has its own mark; an older phone may still hold `true` under the
 * bare event id, which counts as a mark without data.
 */
@Injectable({ providedIn: 'root' })
export class RegistroEventosService {
  private readonly servidor = inject(ServidorService);
  private readonly store = inject(KeyValueStore);
  private readonly token = inject(Token);
  private readonly perfilService = inject(PerfilService);

  /** Sends one registration; answers the reply's body, or undefined when no reply came (network, error status). */
  registrarEvento(
    eventId: number,
    numeroPersonas: number,
    telefono: string,
    email: string,
    nombre: string,
    apellidos: string,
  ): Promise<string | undefined> {
    const respuesta = this.servidor.enviarAccion('/subscriptions/registerEvent', [
      ['devicetoken', this.token.token],
      ['name', nombre],
      ['lastname', apellidos],
      ['phone', telefono],
      ['email', email],
      ['number_people', numeroPersonas],
      ['event_id', eventId],
    ]);
    return firstValueFrom(respuesta, { defaultValue: undefined });
  }

  /** Remembers an accepted registration with the data that were sent. */
  async marcarRegistro(eventId: number, datos: DatosRegistro): Promise<void> {
    await this.store.set(claveRegistro(eventId), { ...datos });
  }

  /** The event's mark: its data, `true` for a mark that carries none, or null when the user is not registered. */
  async leerMarca(eventId: number): Promise<DatosReserva | true | null> {
    const valor = await this.store.get(claveRegistro(eventId));
    if (esObjeto(valor)) return leerDatosReserva(valor);
    if (valor !== null) return true;
    // Only `true` under the bare id is a mark: a record there is a favourite.
    return (await this.store.get(String(eventId))) === true ? true : null;
  }

  async estaRegistrado(eventId: number): Promise<boolean> {
    return (await this.leerMarca(eventId)) !== null;
  }

  /**
   * The phone-wide entries of the last registration. Made with the profile, only the number of
   * persons: the person data are then the profile's own.
   */
  async guardarUltimoRegistro(datos: DatosRegistro, conPerfil: boolean): Promise<void> {
    if (!conPerfil) {
      await this.store.set(NOMBRE_REGISTRO, datos.nombre);
      await this.store.set(APELLIDO_REGISTRO, datos.apellido);
    }
    await this.store.set(NUM_PERSONAS_REGISTRO, datos.numeroPersonas);
    if (!conPerfil) {
      await this.store.set(TELEFONO_REGISTRO, datos.telefono);
      await this.store.set(EMAIL_REGISTRO, datos.email);
    }
  }

  /**
   * What to show of the event's registration: the data kept with its mark. A mark without data
   * can only show the phone-wide entries: the profile's person data when a name is saved there,
   * else the last registration's, and always the last number of persons.
   */
  async datosReserva(eventId: number): Promise<DatosReserva> {
    const marca = await this.leerMarca(eventId);
    if (marca !== null && marca !== true) return marca;
    const [conPerfil, numeroPersonas] = await Promise.all([
      this.perfilService.nombreGuardado(),
      this.store.get(NUM_PERSONAS_REGISTRO),
    ]);
    const persona = conPerfil ? await this.perfilService.leerPerfil() : await this.leerPersonaRegistro();
    return { ...persona, numeroPersonas: numeroGuardado(numeroPersonas) };
  }

  private async leerPersonaRegistro(): Promise<DatosPersona> {
    const [nombre, apellido, telefono, email] = await Promise.all(
      [NOMBRE_REGISTRO, APELLIDO_REGISTRO, TELEFONO_REGISTRO, EMAIL_REGISTRO].map((clave) => this.store.get(clave)),
    );
    return {
      nombre: textoGuardado(nombre),
      apellido: textoGuardado(apellido),
      telefono: textoGuardado(telefono),
      email: textoGuardado(email),
    };
  }
}
