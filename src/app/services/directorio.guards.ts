import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { lugarDeContactos } from '../models/contactos';
import { CarpetasDormirService } from './carpetas-dormir.service';
import { InformacionService } from './informacion.service';

// The directory's inner screens show what the information screen chose, and those choices live
// only in memory. After a reload, or from an address typed in, nothing is chosen: the screen
// would draw an empty, untitled page, so the visit goes back to where the choosing is done.

/** The sub-folder list needs a chosen category; without one only the information screen can help. */
export const hayCategoria: CanActivateFn = () =>
  inject(InformacionService).item !== undefined || inject(Router).createUrlTree(['/informacion']);

/**
 * The contact list needs a place to list: the chosen category's own contacts, or the chosen
 * sub-folder of it. A category held without such a place goes to its sub-folder list.
 */
export const hayContactos: CanActivateFn = (route) => {
  const categoria = inject(InformacionService).item;
  const router = inject(Router);
  if (!categoria) return router.createUrlTree(['/informacion']);
  const key = inject(CarpetasDormirService).key;
  const hay = lugarDeContactos(categoria, key, route.data['carpeta'] === true) !== null;
  return hay || router.createUrlTree(['/modal-dormir']);
};
