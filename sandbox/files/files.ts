import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { Ctx } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { int, optQuery, query } from '../http/validate.ts';
import { STORED_NAME } from './upload-store.ts';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The client asks for at most 1024 × 768; twice that is plenty. */
export const MAX_RESIZED_SIDE = 2048;
/** Pixels an image may have to be stored or decoded: 16 megapixels, well above a 1024-pixel photo. */
export const MAX_PIXELS = 4096 * 4096;

type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

const MIME: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The image kind by its first bytes; undefined for anything else. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

export type StoreResult = { success: true; file: string } | { success: false; file: null; message: string };

const SHARP_FORMAT = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' } as const satisfies Record<ImageKind, string>;

/**
 * The image drawn again in its own kind, turned upright, with no metadata and nothing after its
 * end; undefined unless the whole file, every frame of it, decodes as the kind its first bytes
 * claim within the pixel limit.
 */
async function redrawn(bytes: Buffer, kind: ImageKind): Promise<Buffer | undefined> {
  try {
    const image = sharp(bytes, { animated: true, failOn: 'truncated', limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (format !== SHARP_FORMAT[kind]) return undefined;
    // The orientation is metadata too: apply it before it goes.
    return await image.rotate().toFormat(SHARP_FORMAT[kind]).toBuffer();
  } catch {
    return undefined;
  }
}

/**
 * Stores an image under a new name, drawn again so that only its pixels are kept; refuses anything
 * that is not a whole JPEG, PNG, GIF or WebP (a valid header before other content is not enough),
 * is too large, or has too many pixels.
 */
export async function storeImage(ctx: Ctx, bytes: Buffer): Promise<StoreResult> {
  if (bytes.length === 0) return { success: false, file: null, message: 'The file is empty' };
  if (bytes.length > MAX_IMAGE_BYTES) return { success: false, file: null, message: 'The image is larger than 5 MB' };
  const kind = imageKind(bytes);
  if (!kind) return { success: false, file: null, message: 'Only JPEG, PNG, GIF and WebP images are accepted' };
  const image = await redrawn(bytes, kind);
  if (!image) return { success: false, file: null, message: 'The file is not a readable image of its kind' };
  const file = `${randomBytes(16).toString('hex')}.${kind}`;
  ctx.uploads.save(file, image);
  return { success: true, file };
}

/** Decodes strict Base64 (optionally with "=" fill and line breaks); undefined when it is not Base64. */
export function decodeBase64(text: string): Buffer | undefined {
  const compact = text.replace(/[\r\n]/g, '');
  if (compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  return Buffer.from(compact, 'base64');
}

export function isStoredFile(ctx: Ctx, name: string): boolean {
  return STORED_NAME.test(name) && existsSync(join(ctx.uploads.dir, name));
}

function readStored(ctx: Ctx, name: string): { bytes: Buffer; kind: ImageKind } {
  if (!STORED_NAME.test(name)) throw notFound('No such file');
  const path = join(ctx.uploads.dir, name);
  if (!existsSync(path)) throw notFound('No such file');
  return { bytes: readFileSync(path), kind: name.split('.')[1] as ImageKind };
}

/** /uploads/<file> (stored files) and /i.ashx (stored images resized). */
export function registerFiles(app: FastifyInstance, ctx: Ctx): void {
  // A browser must take a stored file for the image type it is served as, never sniff it for a page or a script.
  const image = (reply: FastifyReply, kind: ImageKind) =>
    reply.header('content-type', MIME[kind]).header('x-content-type-options', 'nosniff');

  app.get('/uploads/:file', async (req, reply) => {
    const { bytes, kind } = readStored(ctx, (req.params as { file: string }).file);
    return image(reply, kind).header('cache-control', 'public, max-age=86400').send(bytes);
  });

  app.get('/i.ashx', async (req, reply) => {
    const name = query(req.query, 'i');
    const w = int(optQuery(req.query, 'w') ?? '0', 'w', { min: 0, max: MAX_RESIZED_SIDE });
    const h = int(optQuery(req.query, 'h') ?? '0', 'h', { min: 0, max: MAX_RESIZED_SIDE });
    const mode = optQuery(req.query, 'mode') ?? 'crop';
    const { bytes, kind } = readStored(ctx, name);
    if (w === 0 && h === 0) return image(reply, kind).send(bytes);
    const fit = mode === 'crop' && w > 0 && h > 0 ? 'cover' : 'inside';
    try {
      const out = await sharp(bytes, { animated: kind === 'gif' || kind === 'webp', limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ width: w || undefined, height: h || undefined, fit, withoutEnlargement: fit === 'inside' })
        .toBuffer();
      return image(reply, kind).header('cache-control', 'public, max-age=86400').send(out);
    } catch {
      throw badRequest('The stored file is not a readable image');
    }
  });
}

/** The contents of the part named `field` of a multipart/form-data body; undefined when absent or malformed. */
export function multipartPart(body: Buffer, contentType: string, field: string): Buffer | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const delimiter = Buffer.from(`--${mark.trim()}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const headerStart = start + delimiter.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return undefined;
    const next = body.indexOf(delimiter, headerEnd);
    if (next === -1) return undefined;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name === field) return body.subarray(headerEnd + 4, next - 2);
    start = next;
  }
  return undefined;
}
