import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, ReplaySubject, catchError, mergeMap, of } from 'rxjs';
import { URL } from '../constantes';
import { UserService } from './user.service';

/** Query parameters of an action endpoint, as [name, value] pairs in the order they are sent. */
export type ParametrosServidor = readonly (readonly [nombre: string, valor: string | number])[];

// Lone surrogates cannot be written as UTF-8; encodeURIComponent throws on them, so they become
// U+FFFD first, as a browser's form encoder does.
const SUSTITUTO_SUELTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One value of a URI: UTF-8 bytes percent-encoded with upper-case hex, all but A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function codificar(valor: string): string {
  return encodeURIComponent(valor.replace(SUSTITUTO_SUELTO, '\uFFFD'));
}

/**
 * The query string ("?a=1&b=2", or "" without parameters) of form-encoded pairs in their order.
 * Names and values are percent-encoded as UTF-8 by encodeURIComponent: a space is "%20", never
 * "+", so every query parser reads it back the same, and "+", "&", "=" inside values are encoded.
 */
export function codificarParametros(parametros: ParametrosServidor): string {
  if (parametros.length === 0) return '';
  return '?' + parametros.map(([nombre, valor]) => `${codificar(nombre)}=${codificar(String(valor))}`).join('&');
}

/** The parsed answer when it is a JSON list; undefined for anything else (empty, not JSON, null, an object...). */
export function leerListaJson(cuerpo: string): unknown[] | undefined {
  try {
    const valor: unknown = JSON.parse(cuerpo);
    return Array.isArray(valor) ? valor : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every request to the content server: a GET to the base address and the endpoint's path,
 * composed afresh each time, with the headers of UserService. No retry, no cache, no time limit.
 *
 * Each call sends its request at once, whether or not anyone subscribes (callers that discard
 * the answer need not subscribe), and answers an Observable that delivers the answer once and
 * completes, to any number of subscribers. A failed request completes without delivering and
 * never errors; it is logged once with its path and status, never with headers, query or body.
 */
@Injectable({ providedIn: 'root' })
export class ServidorService {
  private readonly http = inject(HttpClient);
  private readonly userService = inject(UserService);

  /** A feed: the answer parsed as a JSON list. Any other answer counts as a failure. */
  recogerLista(ruta: string): Observable<unknown[]> {
    return this.enviar(ruta, '', leerListaJson);
  }

  /** An action endpoint: the parameters in their order, the answer's body as text, unparsed. */
  enviarAccion(ruta: string, parametros: ParametrosServidor): Observable<string> {
    return this.enviar(ruta, codificarParametros(parametros), (cuerpo) => cuerpo);
  }

  private enviar<T>(ruta: string, consulta: string, leer: (cuerpo: string) => T | undefined): Observable<T> {
    const respuesta = new ReplaySubject<T>(1);
    this.http
      .get(URL + ruta + consulta, {
        headers: this.userService.recogerCabeceras(),
        observe: 'response',
        // Read as text so that an empty or malformed body is ours to judge, not an error.
        responseType: 'text',
      })
      .pipe(
        mergeMap((http) => {
          const valor = leer(http.body ?? '');
          if (valor !== undefined) return of(valor);
          this.registrarFallo(ruta, http.status, 'unreadable answer');
          return EMPTY;
        }),
        catchError((error: unknown) => {
          this.registrarFallo(ruta, error instanceof HttpErrorResponse ? error.status : 0, 'request failed');
          return EMPTY;
        }),
      )
      .subscribe(respuesta);
    return respuesta.asObservable();
  }

  private registrarFallo(ruta: string, estado: number, motivo: string): void {
    console.error(`Content server ${motivo}: ${ruta} (status ${estado})`);
  }
}
