import { Injectable, inject } from '@angular/core';
import { Observable, concat, firstValueFrom, from, map, mergeMap, of } from 'rxjs';
import {
  APELLIDO_REGISTRO,
  EMAIL_REGISTRO,
  NOMBRE_REGISTRO,
  NUM_PERSONAS_REGISTRO,
  TELEFONO_REGISTRO,
  Token,
  URL,
} from '../constantes';
import { Eventos, crearEventosLista } from '../models/eventos';
import { esObjeto, identificador } from '../models/lectura';
import { KeyValueStore } from '../platform';
import { AgendaService } from './agenda.service';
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

/** What a mark keeps of its event, so that it can still be listed once the event is gone from the feed. */
export type EventoRegistrado = Pick<Eventos, 'id' | 'titulo' | 'fechaDesde' | 'horaDesde' | 'fechaHasta' | 'horaHasta'>;

/**
 * A registration as the profile lists it. Older marks hold nothing of their event: their title is
 * then unknown and their times empty, as are those of an event whose date the server sent unreadable.
 */
export interface RegistroListado {
  id: number;
  titulo?: string;
  fechaDesde: string;
  horaDesde: string;
  fechaHasta: string;
  horaHasta: string;
}

const PREFIJO = 'registro:';

/** The store key of an event's registration mark, apart from favourites and from other kinds' ids. */
export function claveRegistro(eventId: number): string {
  return `${PREFIJO}${eventId}`;
}

/** A key that may hold a mark, in either form; the values under the others are not read. */
function esClaveDeMarca(clave: string): boolean {
  return clave.startsWith(PREFIJO) || /^\d+$/.test(clave);
}

/** The server accepts a registration with exactly the four characters `"ok"`, quotes included. */
export function registroAceptado(respuesta: string | undefined): boolean {
  return respuesta === '"ok"';
}

function numeroGuardado(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
}

function textoDeEvento(valor: unknown, nombre: string): string {
  const texto = esObjeto(valor) ? valor[nombre] : undefined;
  return typeof texto === 'string' ? texto : '';
}

/** What a mark's value tells of its event; `true`, or data without the event, tells nothing. */
function leerRegistroListado(id: number, valor: unknown): RegistroListado {
  const titulo = textoDeEvento(valor, 'titulo');
  return {
    id,
    ...(titulo ? { titulo } : {}),
    fechaDesde: textoDeEvento(valor, 'fechaDesde'),
    horaDesde: textoDeEvento(valor, 'horaDesde'),
    fechaHasta: textoDeEvento(valor, 'fechaHasta'),
    horaHasta: textoDeEvento(valor, 'horaHasta'),
  };
}

/** A start as a comparable number (yyyymmddHHmm), a missing time being the start of the day; null without a date. */
function inicio(registro: RegistroListado): number | null {
  const dia = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(registro.fechaDesde);
  if (!dia) return null;
  const hora = /^(\d{2}):(\d{2})$/.exec(registro.horaDesde);
  const minutos = hora ? Number(hora[1]) * 60 + Number(hora[2]) : 0;
  return (Number(dia[3]) * 10000 + Number(dia[2]) * 100 + Number(dia[1])) * 10000 + minutos;
}

/**
 * The latest start first, as a resident looks for what is coming or has just been; those whose
 * start is unknown go last, the higher id (the later event, as the town numbers them) first.
 */
export function ordenarRegistros(registros: readonly RegistroListado[]): RegistroListado[] {
  const claves = new Map(registros.map((r) => [r, inicio(r)]));
  return [...registros].sort((a, b) => {
    const [ia, ib] = [claves.get(a) ?? null, claves.get(b) ?? null];
    if (ia !== ib) {
      if (ia === null) return 1;
      if (ib === null) return -1;
      return ib - ia;
    }
    return b.id - a.id;
  });
}

/**
 * Fills in, from the events feed, what an older mark lacks: its event's title and times. A mark
 * that holds its event keeps it, as a favourite keeps its texts: that is what was registered for.
 */
export function completarRegistros(
  registros: readonly RegistroListado[],
  eventos: readonly Eventos[],
): RegistroListado[] {
  const porId = new Map<number, Eventos>();
  for (const evento of eventos) if (!porId.has(evento.id)) porId.set(evento.id, evento);
  return registros.map((registro) => {
    const evento = registro.titulo === undefined ? porId.get(registro.id) : undefined;
    return evento ? leerRegistroListado(registro.id, evento) : registro;
  });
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
  private readonly agendaService = inject(AgendaService);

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

  /** Remembers an accepted registration with the data that were sent and the event's title and times. */
  async marcarRegistro(evento: EventoRegistrado, datos: DatosRegistro): Promise<void> {
    const { titulo, fechaDesde, horaDesde, fechaHasta, horaHasta } = evento;
    await this.store.set(claveRegistro(evento.id), { ...datos, titulo, fechaDesde, horaDesde, fechaHasta, horaHasta });
  }

  /** Every event this phone holds a mark for, of either form, in no particular order; nothing is written. */
  async listarRegistros(): Promise<RegistroListado[]> {
    const listados = new Map<number, RegistroListado>();
    const antiguos: number[] = [];
    for (const [clave, valor] of await this.store.getAll(esClaveDeMarca)) {
      const actual = clave.startsWith(PREFIJO);
      const id = identificador(actual ? clave.slice(PREFIJO.length) : clave);
      // Only the keys the marks are written under: "registro:04" is nobody's.
      if (id === undefined || clave !== (actual ? claveRegistro(id) : String(id))) continue;
      if (actual && valor !== null) listados.set(id, leerRegistroListado(id, valor));
      // Under the bare id, only true is a mark: a record there is a favourite.
      else if (!actual && valor === true) antiguos.push(id);
    }
    for (const id of antiguos) if (!listados.has(id)) listados.set(id, leerRegistroListado(id, true));
    return [...listados.values()];
  }

  /**
   * The registrations to list, latest start first: at once from the store, and again, when some
   * mark holds nothing of its event, once the events feed of the language in force has told what
   * it knows of them. A feed that fails leaves the first list; the store is never written.
   */
  misRegistros(): Observable<RegistroListado[]> {
    return from(this.listarRegistros()).pipe(
      mergeMap((registros) => {
        const propios = of(ordenarRegistros(registros));
        if (registros.every((r) => r.titulo !== undefined)) return propios;
        const completados = this.agendaService
          .recogerEventos()
          .pipe(map((elementos) => ordenarRegistros(completarRegistros(registros, crearEventosLista(elementos, URL)))));
        return concat(propios, completados);
      }),
    );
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
