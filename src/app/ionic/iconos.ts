/**
 * The icons only later screens show, as files of their own: the build copies them from ionicons
 * into svg/ (angular.json), and ion-icon fetches each at its first showing. Registered from
 * 'ionicons/icons' instead, their drawings would all be in the first download, since that module
 * holds every icon the app uses. The first screen's own icons (home and side menu) still come
 * from 'ionicons/icons'.
 */
export const ICONOS_DIFERIDOS = [
  'add',
  'alarm',
  'arrow-back',
  'calendar-number',
  'call',
  'chevron-down-circle-outline',
  'close',
  'contrast',
  'create',
  'eye',
  'globe',
  'location',
  'log-in',
  'mail',
  'notifications',
  'play-skip-forward',
  'share-social',
  'star-outline',
  'time',
] as const;

export type IconoDiferido = (typeof ICONOS_DIFERIDOS)[number];

/** The names and addresses to hand to `addIcons` for these icons. */
export function iconosDiferidos(...nombres: IconoDiferido[]): Record<string, string> {
  return Object.fromEntries(nombres.map((nombre) => [nombre, `svg/${nombre}.svg`]));
}
