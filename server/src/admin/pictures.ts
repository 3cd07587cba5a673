import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ServerConfig } from '../config.js';
import { t, type Lang } from './texts.js';

// Each upload is decoded once; libvips' cache would only keep pictures nobody asks for again.
sharp.cache(false);

export interface PictureType {
  readonly extension: '.jpg' | '.png' | '.webp';
  readonly contentType: string;
  /** The name libvips gives the format. */
  readonly format: 'jpeg' | 'png' | 'webp';
}

/**
 * The picture's type, told from its first bytes (the name and the type a browser claims are
 * whatever the sender says): JPEG, PNG or WebP, or undefined for anything else.
 */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: '.jpg', contentType: 'image/jpeg', format: 'jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: '.png', contentType: 'image/png', format: 'png' };
  }
  if (
    bytes.length >= 16 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { extension: '.webp', contentType: 'image/webp', format: 'webp' };
  }
  return undefined;
}

/** A picture the server encoded itself, ready to be stored and served. */
export interface Picture {
  readonly bytes: Buffer;
  readonly type: PictureType;
  readonly width: number;
  readonly height: number;
}

export type PictureOutcome =
  | { readonly ok: true; readonly picture: Picture }
  /**
   * `type`: not JPEG, PNG or WebP; `pixels`: it declares more pixels than the limit; `unreadable`:
   * its type's header, but the pixels do not decode (damaged, or something else behind the header).
   */
  | { readonly ok: false; readonly refusal: 'type' | 'pixels' | 'unreadable' };

/**
 * Decodes the picture and encodes it anew, so that what is served is always an image the server
 * made: never the sender's bytes, which may hide a page or a script behind a picture's header.
 * The size it declares is checked before a pixel is decoded (20,000 × 20,000 fits in a PNG of
 * 50 kB and takes 1.6 GB once decoded, in the server and in every browser that shows it); it is
 * turned as its EXIF orientation says, and leaves without metadata (EXIF, GPS position, XMP,
 * comments). Only the first frame of an animation is kept.
 */
export async function preparePicture(bytes: Buffer, maxPixels: number): Promise<PictureOutcome> {
  const type = pictureType(bytes);
  if (!type) return { ok: false, refusal: 'type' };
  try {
    // Reading the header decodes no pixels; the decoder gets the limit as well, in case the
    // header and the data disagree.
    const header = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (header.format !== type.format) return { ok: false, refusal: 'type' };
    if (header.width * (header.pageHeight ?? header.height) > maxPixels) return { ok: false, refusal: 'pixels' };
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning', pages: 1 }).autoOrient();
    const encoded =
      type.format === 'jpeg'
        ? image.jpeg({ quality: 85 })
        : type.format === 'png'
          ? image.png()
          : image.webp({ quality: 85 });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { ok: true, picture: { bytes: data, type, width: info.width, height: info.height } };
  } catch {
    // libvips' message names the fault in the file, which the person uploading cannot act on.
    return { ok: false, refusal: 'unreadable' };
  }
}

const REFUSAL_TEXT = {
  type: 'errPictureType',
  pixels: 'errPicturePixels',
  unreadable: 'errPictureUnreadable',
} as const;

/** The picture a console form sent, made by `preparePicture`; or the error its field shows. */
export async function receivePicture(
  sent: { readonly bytes: Buffer; readonly tooLarge: boolean },
  config: Pick<ServerConfig, 'pictureMaxBytes' | 'pictureMaxPixels'>,
  lang: Lang,
): Promise<{ readonly picture: Picture } | { readonly error: string }> {
  if (sent.tooLarge) return { error: t(lang, 'errPictureSize', { kb: Math.floor(config.pictureMaxBytes / 1024) }) };
  const outcome = await preparePicture(sent.bytes, config.pictureMaxPixels);
  if (outcome.ok) return { picture: outcome.picture };
  return { error: t(lang, REFUSAL_TEXT[outcome.refusal], { mp: Math.floor(config.pictureMaxPixels / 1_000_000) }) };
}

/** The `image_dir` the console's pictures are published under; the pictures folder is flat. */
export const CONSOLE_IMAGE_DIR = 'consola';

/**
 * Stores the picture in the pictures folder under a new name (kind, random, the extension of
 * its type), never one the sender chose; `wx` refuses to overwrite whatever is there.
 */
export async function storePicture(imagesDir: string, kind: string, picture: Picture): Promise<string> {
  const name = `${kind}-${randomUUID()}${picture.type.extension}`;
  await writeFile(join(imagesDir, name), picture.bytes, { flag: 'wx' });
  return name;
}
