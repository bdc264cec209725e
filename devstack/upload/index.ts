import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from '../context';
import { verifyIdToken } from '../auth/tokens';
import { isSafeId } from '../rest/accessToken';
import { decodeDataUri, decodeImage, extensionOf, type ImageType } from './images';

/** Upload folders and how many ids follow each. */
const FOLDERS: ReadonlyMap<string, number> = new Map([
  ['UsersAvatar', 1],
  ['UsersPhotos', 1],
  ['UsersPost', 1],
  ['UsersChat', 2],
]);

const STORAGE_ROOT = 'UserPhoto';

/** Folders whose files are a user's own pictures (chat pictures are shared with a peer). */
const PICTURE_FOLDERS: ReadonlySet<string> = new Set([
  'UsersAvatar',
  'UsersPhotos',
  'UsersPost',
  STORAGE_ROOT,
]);

// A stored file: "/files/<folder>/<uid>/<name>.jpg", as the upload service and storage name it.
const FILE_PATH = /^\/files\/([A-Za-z]+)\/([^/?#]+)\/([A-Za-z0-9_-]{1,128}\.(?:jpg|png))$/;

/** An address of this stack's files as a path from its origin; any other address as it is. */
function fromOrigin(ctx: StackContext, address: string): string {
  const origin = ctx.origin();
  return address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
}

/**
 * The owner's id of a picture address of this stack (absolute at its origin, or relative to it as
 * the demo data keeps them), or null when the address is anything else.
 */
export function pictureOwnerOf(ctx: StackContext, address: string): string | null {
  const m = FILE_PATH.exec(fromOrigin(ctx, address));
  if (!m || !PICTURE_FOLDERS.has(m[1])) return null;
  let owner: string;
  try {
    owner = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  return isSafeId(owner) && encodeURIComponent(owner) === m[2] ? owner : null;
}

/** The same picture whether its address is absolute or relative to the stack. */
export function samePicture(ctx: StackContext, a: string, b: string): boolean {
  return fromOrigin(ctx, a) === fromOrigin(ctx, b);
}

/**
 * A body sent as text/plain arrives as a string and is parsed here; a JSON body arrives already
 * parsed. Broken JSON, arrays and plain values all give null.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> | null {
  let b: unknown = req.body;
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b);
    } catch {
      return null;
    }
  }
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

/** The segments of an upload folder: one of the four folders followed by valid ids. */
export function uploadFolderOf(folder: unknown): string[] | null {
  if (typeof folder !== 'string') return null;
  const segments = folder.split('/');
  const ids = FOLDERS.get(segments[0]);
  if (ids === undefined || segments.length !== ids + 1) return null;
  return segments.slice(1).every(isSafeId) ? segments : null;
}

function fileUrl(ctx: StackContext, segments: string[]): string {
  // Segments are encoded one by one, so the slashes between them stay separators.
  return `${ctx.origin()}/files/${segments.map(encodeURIComponent).join('/')}`;
}

function writeFile(ctx: StackContext, segments: string[], bytes: Buffer): void {
  const file = path.join(ctx.filesDir, ...segments);
  // The folders for an id are created with its first picture.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/** A stored storage object: its file name with the extension of its type, or null. */
function storedObject(ctx: StackContext, segments: string[]): string | null {
  // The path names an object without its extension, so each known one is tried: ".jpg" first, then
  // ".png".
  for (const ext of Object.values(extensionOf)) {
    const name = segments[segments.length - 1] + ext;
    if (fs.existsSync(path.join(ctx.filesDir, ...segments.slice(0, -1), name))) return name;
  }
  return null;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  // "Bearer " has 7 characters. The match is case-sensitive, so another spelling of the scheme
  // counts as no token.
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * Storage objects live at "UserPhoto/<uid>/<name>"; a user writes only below its own uid.
 * Null when the path is not one.
 */
function storagePathOf(raw: string): string[] | null {
  const segments = raw.split('/');
  return segments.length === 3 && segments[0] === STORAGE_ROOT && segments.slice(1).every(isSafeId)
    ? segments
    : null;
}

function routes(app: FastifyInstance, ctx: StackContext): void {
  app.post('/upload-image', async (req, reply) => {
    const token = req.headers.access_token;
    const claims = await verifyIdToken(ctx, typeof token === 'string' ? token : null);
    if (!claims) return reply.code(401).send({ error: 'a valid identity token is required' });
    const body = bodyOf(req);
    if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
    const folder = uploadFolderOf(body.path);
    if (!folder) return reply.code(400).send({ error: '"path" is not an upload folder' });
    // The first id of every folder is its owner's, as in storage: nobody writes into another's.
    if (folder[1] !== claims.uid)
      return reply.code(403).send({ error: 'a user uploads only to its own folders' });
    const image = decodeDataUri(body.data);
    if (!image.ok) return reply.code(image.status).send({ error: image.error });
    const segments = [...folder, crypto.randomBytes(16).toString('hex') + extensionOf[image.type]];
    writeFile(ctx, segments, image.bytes);
    return { data: { uri: fileUrl(ctx, segments) } };
  });

  app.put<{ Params: { '*': string } }>('/storage/o/*', async (req, reply) => {
    const claims = await verifyIdToken(ctx, bearer(req));
    if (!claims) return reply.code(401).send({ error: 'a valid identity token is required' });
    const segments = storagePathOf(req.params['*']);
    if (!segments)
      return reply.code(400).send({ error: `objects are stored at ${STORAGE_ROOT}/<uid>/<name>` });
    if (segments[1] !== claims.uid)
      return reply.code(403).send({ error: 'a user writes only its own folder' });
    const body = bodyOf(req);
    const claimed = typeof body?.contentType === 'string' ? body.contentType : null;
    if (claimed !== null && !Object.hasOwn(extensionOf, claimed)) {
      return reply.code(400).send({ error: 'only JPEG or PNG pictures are accepted' });
    }
    const image = decodeImage(body?.data, claimed as ImageType | null);
    if (!image.ok) return reply.code(image.status).send({ error: image.error });
    const previous = storedObject(ctx, segments);
    if (previous) fs.rmSync(path.join(ctx.filesDir, ...segments.slice(0, -1), previous));
    const stored = [...segments.slice(0, -1), segments[2] + extensionOf[image.type]];
    writeFile(ctx, stored, image.bytes);
    return { path: segments.join('/'), contentType: image.type, size: image.bytes.length };
  });

  app.get<{ Params: { '*': string } }>('/storage/o/*', async (req, reply) => {
    const claims = await verifyIdToken(ctx, bearer(req));
    if (!claims) return reply.code(401).send({ error: 'a valid identity token is required' });
    const segments = storagePathOf(req.params['*']);
    const name = segments ? storedObject(ctx, segments) : null;
    if (!segments || !name) return reply.code(404).send({ error: 'object not found' });
    return { downloadUrl: fileUrl(ctx, [...segments.slice(0, -1), name]) };
  });
}

/** The image-upload service, the storage fallback and the files both serve. */
export const uploadModule: StackModule = {
  name: 'upload',
  async register(app, ctx) {
    // The server may register the same plugin for the web app, and its reply decoration can be
    // added only once, so it is switched off here. Folder index pages and dotfiles are not served.
    await app.register(fastifyStatic, {
      root: ctx.filesDir,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Tells browsers to keep to the declared content type and not guess one from the bytes.
      setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
    });
    // Registered as a plugin, so the routes get a Fastify scope of their own.
    app.register(async (scope) => routes(scope, ctx));
  },
  reset(ctx) {
    // Empties the folder but keeps the folder itself, which stays the root of the static plugin.
    for (const entry of fs.readdirSync(ctx.filesDir)) {
      fs.rmSync(path.join(ctx.filesDir, entry), { recursive: true, force: true });
    }
  },
};
