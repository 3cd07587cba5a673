import { Bans } from './bans';
import { Eventos } from './eventos';
import { Noticias } from './noticias';

/** Any record that can be starred. */
export type Contenido = Bans | Noticias | Eventos;

/** The kind of a content record, written as the name of the screen that lists that kind. */
export type ClaseContenido = 'BansPage' | 'NoticiasPage' | 'AgendaPage';

/** A stored record's kind, told by its picture field: `img` a news item, `imageUrl` an event, neither a ban. */
export function claseDeRegistro(registro: object): ClaseContenido {
  if ('img' in registro) return 'NoticiasPage';
  if ('imageUrl' in registro) return 'AgendaPage';
  return 'BansPage';
}
