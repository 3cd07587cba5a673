import { NgModule, inject } from '@angular/core';
import { Router, RouterModule, Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { hayCategoria, hayContactos } from './services/directorio.guards';

// Every screen is loaded when its address is first visited. Any other address (an old link, a
// mistyped one, a reload on one the app no longer has) opens the home screen: without the last
// entry the router fails and the page stays blank.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'configuracion',
    loadComponent: () => import('./configuracion/configuracion.page').then((m) => m.ConfiguracionPage),
  },
  {
    path: 'incidencias',
    loadComponent: () => import('./incidencias/incidencias.page').then((m) => m.IncidenciasPage),
  },
  { path: 'perfil', loadComponent: () => import('./perfil/perfil.page').then((m) => m.PerfilPage) },
  { path: 'bans', loadComponent: () => import('./bans/bans.page').then((m) => m.BansPage) },
  { path: 'favoritos', loadComponent: () => import('./favoritos/favoritos.page').then((m) => m.FavoritosPage) },
  { path: 'noticias', loadComponent: () => import('./noticias/noticias.page').then((m) => m.NoticiasPage) },
  { path: 'agenda', loadComponent: () => import('./agenda/agenda.page').then((m) => m.AgendaPage) },
  {
    path: 'informacion',
    loadComponent: () => import('./informacion/informacion.page').then((m) => m.InformacionPage),
  },
  {
    path: 'modal-contactos',
    canActivate: [hayContactos],
    loadComponent: () => import('./modal-contactos/modal-contactos.page').then((m) => m.ModalContactosPage),
  },
  {
    // A sub-folder of a category that has contacts of its own, opened below that category's list:
    // it needs an address apart from that list's, as Ionic keeps one screen per address.
    path: 'modal-contactos/carpeta',
    data: { carpeta: true },
    canActivate: [hayContactos],
    loadComponent: () => import('./modal-contactos/modal-contactos.page').then((m) => m.ModalContactosPage),
  },
  {
    path: 'modal-dormir',
    canActivate: [hayCategoria],
    loadComponent: () => import('./modal-dormir/modal-dormir.page').then((m) => m.ModalDormirPage),
  },
  // An item's own address, `/bans/12?idioma=va`, as shared: its list, which opens the item. Only a
  // whole number names an item; any other second segment is an address the app has no screen for.
  ...['bans', 'noticias', 'agenda'].map((seccion) => ({
    matcher: (segmentos: UrlSegment[]): UrlMatchResult | null =>
      segmentos.length === 2 && segmentos[0].path === seccion && /^[1-9]\d{0,15}$/.test(segmentos[1].path)
        ? { consumed: segmentos, posParams: { item: segmentos[1] } }
        : null,
    redirectTo: ({ params, queryParams }: { params: Record<string, string>; queryParams: Record<string, string> }) =>
      inject(Router).createUrlTree([`/${seccion}`], { queryParams: { ...queryParams, item: params['item'] } }),
  })),
  { path: '**', redirectTo: 'home' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
