import { readFile, realpath, stat } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const FOLDERS = new Set(['news', 'events', 'contacts']);

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// One path segment of plain characters: no separator, no "..", nothing absolute.
const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

function safeSegment(value: string): boolean {
  return SAFE_SEGMENT.test(value) && !value.includes('..');
}

interface PictureParams {
  folder: string;
  dir: string;
  file: string;
}

/**
 * Pictures are public, as the app loads them by address without its headers. Every `image_dir`
 * maps to the one pictures folder, which is flat; only its own regular files are served.
 */
export function pictureRoutes(app: FastifyInstance, imagesDir: string): void {
  let root: string | undefined;
  try {
    root = realpathSync(imagesDir);
  } catch {
    app.log.warn('the pictures folder does not exist; every picture answers 404');
  }

  const notFound = (reply: FastifyReply): FastifyReply =>
    reply.code(404).type('text/plain; charset=utf-8').send('not found');

  app.get<{ Params: PictureParams }>(
    '/img/subidas/:folder/image/:dir/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { folder, dir, file } = request.params;
      const type = CONTENT_TYPES[extname(file).toLowerCase()];
      if (root === undefined || !FOLDERS.has(folder) || !safeSegment(dir) || !safeSegment(file) || !type) {
        return notFound(reply);
      }
      let body: Buffer;
      try {
        // A symbolic link inside the folder must not lead out of it.
        const real = await realpath(join(root, file));
        if (dirname(real) !== root || !(await stat(real)).isFile()) return notFound(reply);
        body = await readFile(real);
      } catch {
        return notFound(reply);
      }
      return reply
        .type(type)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body);
    },
  );
}
