import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// Every screen is loaded when its address is first visited. The table has no catch-all:
// the app only navigates to the addresses listed here.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'incidencias',
    loadComponent: () => import('./incidencias/incidencias.page').then((m) => m.IncidenciasPage),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
