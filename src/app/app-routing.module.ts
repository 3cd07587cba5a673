import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// Every screen is loaded when its address is first visited. The table has no catch-all:
// the app only navigates to the addresses listed here.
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
    loadComponent: () => import('./modal-contactos/modal-contactos.page').then((m) => m.ModalContactosPage),
  },
  {
    path: 'modal-dormir',
    loadComponent: () => import('./modal-dormir/modal-dormir.page').then((m) => m.ModalDormirPage),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
