/**
 * A picture's address: the server's base address, the picture folder (which ends in "/"), the
 * item's sub-folder, "/" and the file name, joined with no other separator. It is composed even
 * when the item names no picture; such an address simply loads nothing.
 */
export function direccionImagen(servidor: string, base: string, imageDir: string, imageName: string): string {
  return servidor + base + imageDir + '/' + imageName;
}
