import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '../ionic/provide';
import { Subject } from 'rxjs';
import { BansPage } from '../bans/bans.page';
import { Bans } from '../models/bans';
import { KeyValueStore, PlatformInfo } from '../platform';
import { FakeKeyValueStore, FakePlatformInfo } from '../platform/fakes';
import { BansService } from './bans.service';
import { claveFavorito } from './favoritos.service';
import { ListasEnPantallaService } from './listas-en-pantalla.service';
import { NotificacionesService } from './notificaciones.service';

const elemento = (id: number) => ({
  bandosdescriptions: [{ id, name: `Ban ${id}`, description_short: '', description_long: '', created: '' }],
});

function crear() {
  const respuesta = new Subject<unknown[]>();
  TestBed.configureTestingModule({
    imports: [BansPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: KeyValueStore, useClass: FakeKeyValueStore },
      { provide: PlatformInfo, useClass: FakePlatformInfo },
      { provide: BansService, useValue: { recogerBans: () => respuesta } },
    ],
  });
  const page = TestBed.createComponent(BansPage).componentInstance;
  return {
    page,
    respuesta,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    listas: TestBed.inject(ListasEnPantallaService),
    notificaciones: TestBed.inject(NotificacionesService),
  };
}

const ban = (id: number): Bans => ({ id, titulo: '', descripcionCorta: '', descripcionLarga: '', fecha: '' });

describe('a list screen on show', () => {
  it('takes the star of a detail view opened from outside while shown, and not once it has left', async () => {
    const { page, respuesta, store, listas, notificaciones } = crear();
    page.ionViewWillEnter();
    respuesta.next([elemento(114), elemento(115)]);
    expect(listas.enPantalla('BansPage')).toBe(page);

    notificaciones.onDidDismissChangeFavorito('BansPage', ban(114), { itemName: ban(114), favName: true });
    expect(page.lista().map((b) => b.favorito)).toEqual([true, undefined]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.entries.has(claveFavorito('BansPage', 114))).toBe(true);

    page.ionViewDidLeave();
    expect(listas.enPantalla('BansPage')).toBeUndefined();
    notificaciones.onDidDismissChangeFavorito('BansPage', ban(115), { itemName: ban(115), favName: true });
    expect(page.lista().map((b) => b.favorito)).toEqual([true, undefined]);
  });

  it('a screen leaving after a newer one of its kind came into view leaves the newer one signed in', () => {
    const listas = new ListasEnPantallaService();
    const vieja = { changeFavorito: () => undefined, releerFavorito: async () => undefined };
    const nueva = { changeFavorito: () => undefined, releerFavorito: async () => undefined };
    listas.mostrar('NoticiasPage', vieja);
    listas.mostrar('NoticiasPage', nueva);
    listas.ocultar('NoticiasPage', vieja);
    expect(listas.enPantalla('NoticiasPage')).toBe(nueva);
  });
});
