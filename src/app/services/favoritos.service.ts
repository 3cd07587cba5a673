import { Injectable, inject } from '@angular/core';
import { esObjeto } from '../models/lectura';
import { ClaseContenido, Contenido, claseDeRegistro } from '../models/contenido';
import { KeyValueStore } from '../platform';

const PREFIJO = 'favorito:';

/** The store key of a favourite: its kind and its id, so that a ban, a news item and an event with one id stay apart. */
export function claveFavorito(clase: ClaseContenido, id: number): string {
  return `${PREFIJO}${clase}:${id}`;
}

/** A key in the older form, the bare id, that still holds favourites written before kinds were kept apart. */
function esClaveAntigua(clave: string): boolean {
  return /^\d+$/.test(clave);
}

/** A key that may hold a favourite, in either form: the values under the others are not read. */
function esClaveDeFavorito(clave: string): boolean {
  return clave.startsWith(PREFIJO) || esClaveAntigua(clave);
}

/** A stored value that is a favourite record: an object with an id. */
function esRegistroFavorito(valor: unknown): valor is Contenido {
  return esObjeto(valor) && valor['id'] !== undefined && valor['id'] !== null;
}

/** The favourites in the store, of either key form. */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly store = inject(KeyValueStore);

  /** Stores the record as a favourite of its kind; returns at once, the write completes later. */
  añadirItemLocalStorage(terms: Contenido): void {
    const clase = claseDeRegistro(terms);
    void this.store.set(claveFavorito(clase, terms.id), { ...terms, favorito: true });
    // An older entry of the same favourite would list it twice.
    void this.borrarAntiguo(clase, terms.id);
  }

  /** Removes the record's favourite, in either key form; nothing else stored under its id. */
  borrarItemLocalStorage(terms: Contenido): void {
    const clase = claseDeRegistro(terms);
    void this.store.remove(claveFavorito(clase, terms.id));
    void this.borrarAntiguo(clase, terms.id);
  }

  /**
   * The ids of the stored favourites of one kind, as the stars of a list show them. Id 0 among
   * them: an item that can be starred must show its star when its list is drawn again.
   */
  async idsFavoritos(clase: ClaseContenido): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const registro of await this.registrosGuardados()) {
      if (claseDeRegistro(registro) === clase) ids.add(registro.id);
    }
    return ids;
  }

  /** Whether the store holds the favourite of that kind and id, in either key form. */
  async esFavorito(clase: ClaseContenido, id: number): Promise<boolean> {
    const [actual, antiguo] = await Promise.all([this.store.get(claveFavorito(clase, id)), this.store.get(String(id))]);
    return esRegistroFavorito(actual) || (esRegistroFavorito(antiguo) && claseDeRegistro(antiguo) === clase);
  }

  /** Every stored favourite record the favourites screen lists, in the store's order: id 0 is left out there. */
  async listarFavoritos(): Promise<Contenido[]> {
    return (await this.registrosGuardados()).filter((registro) => registro.id !== 0);
  }

  private async registrosGuardados(): Promise<Contenido[]> {
    const registros: Contenido[] = [];
    for (const [, valor] of await this.store.getAll(esClaveDeFavorito)) {
      if (esRegistroFavorito(valor)) registros.push(valor);
    }
    return registros;
  }

  // Only a record of the same kind goes: under a bare id there may also be a registration mark.
  private async borrarAntiguo(clase: ClaseContenido, id: number): Promise<void> {
    const clave = String(id);
    const valor = await this.store.get(clave);
    if (esRegistroFavorito(valor) && claseDeRegistro(valor) === clase) await this.store.remove(clave);
  }
}
