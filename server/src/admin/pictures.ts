import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PictureType {
  readonly extension: '.jpg' | '.png' | '.webp';
  readonly contentType: string;
}

/**
 * The picture's type, told from its first bytes (the name and the type a browser claims are
 * whatever the sender says): JPEG, PNG or WebP, or undefined for anything else.
 */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: '.jpg', contentType: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: '.png', contentType: 'image/png' };
  }
  if (
    bytes.length >= 16 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { extension: '.webp', contentType: 'image/webp' };
  }
  return undefined;
}

/** The `image_dir` the console's pictures are published under; the pictures folder is flat. */
export const CONSOLE_IMAGE_DIR = 'consola';

/**
 * Stores the picture in the pictures folder under a new name (kind, random, the extension of
 * its real type), never one the sender chose; `wx` refuses to overwrite whatever is there.
 */
export async function storePicture(imagesDir: string, kind: string, bytes: Buffer, type: PictureType): Promise<string> {
  const name = `${kind}-${randomUUID()}${type.extension}`;
  await writeFile(join(imagesDir, name), bytes, { flag: 'wx' });
  return name;
}
