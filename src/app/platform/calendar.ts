import { Injectable } from '@angular/core';

/** An event as the phone's calendar takes it: instants in milliseconds. */
export interface EventoCalendario {
  title: string;
  startDate: number;
  endDate: number;
  description: string;
  url: string;
}

/** The phone's own add-event screen, filled in, where the resident confirms or cancels. */
export abstract class PhoneCalendar {
  /** False when the screen could not be shown (no calendar app, access refused). */
  abstract proponer(evento: EventoCalendario): Promise<boolean>;
}

@Injectable()
export class CapacitorPhoneCalendar extends PhoneCalendar {
  async proponer(evento: EventoCalendario): Promise<boolean> {
    try {
      // Loaded at the first use, not with the app's first screen.
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      await CapacitorCalendar.createEventWithPrompt({
        title: evento.title,
        startDate: evento.startDate,
        endDate: evento.endDate,
        description: evento.description,
        url: evento.url,
      });
      return true;
    } catch {
      return false;
    }
  }
}
