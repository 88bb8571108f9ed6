import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Replies shorter than this go out as they are: compressing them saves less than a packet. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to answer in for an `Accept-Encoding` header: brotli before gzip, neither when
 * the caller names neither (or refuses them with `q=0`). `*` stands for any encoding not named.
 */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((name) => weight(name) > 0);
}

/** Whether an `If-None-Match` header names this validator (weak or strong, or `*`). */
export function matchesValidator(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag));
}

export const validatorOf = (bytes: string | Buffer) => `"${createHash('sha1').update(bytes).digest('base64url')}"`;

/** Replies up to this size are compressed fast at once: a trip to the thread pool would cost more than the work. */
const COMPRESS_IN_PLACE_BYTES = 64 * 1024;

export async function compress(bytes: Buffer, encoding: Encoding, level: 'fast' | 'best'): Promise<Buffer> {
  const inPlace = level === 'fast' && bytes.length <= COMPRESS_IN_PLACE_BYTES;
  if (encoding === 'gzip') {
    const options = { level: level === 'best' ? 9 : 6 };
    return inPlace ? gzipSync(bytes, options) : gzipped(bytes, options);
  }
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: level === 'best' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  return inPlace ? brotliCompressSync(bytes, options) : brotli(bytes, options);
}

/** A few compressed bodies by validator and encoding, so an unchanged list is compressed once. */
export class CompressedCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used goes last, so the first key is the one to drop.
      this.entries.delete(key);
    } else {
      entry = make();
      entry.catch(() => this.entries.delete(key));
    }
    this.entries.set(key, entry);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }
}

/**
 * Answers 304 to a conditional request for what the caller holds, otherwise the body compressed
 * in the encoding the caller accepts. Sets the validator and `Vary` either way.
 */
export async function sendVersioned(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  etag: string,
  cache: CompressedCache,
  level: 'fast' | 'best',
): Promise<Buffer | string> {
  reply.header('etag', etag).header('vary', appendVary(reply.getHeader('vary'), 'Accept-Encoding'));
  if (matchesValidator(req.headers['if-none-match'], etag)) {
    reply.code(304).removeHeader('content-length');
    return '';
  }
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (!encoding) return body;
  const compressed = await cache.get(`${etag} ${encoding}`, () => compress(body, encoding, level));
  reply.header('content-encoding', encoding).removeHeader('content-length');
  return compressed;
}

function appendVary(current: unknown, name: string): string {
  const names = typeof current === 'string' && current !== '' ? current.split(',').map((n) => n.trim()) : [];
  return names.some((n) => n.toLowerCase() === name.toLowerCase()) ? names.join(', ') : [...names, name].join(', ');
}

/**
 * JSON replies of the API and the scenario controls: GET answers carry a validator (and are
 * revalidated on every use, so a poll never sees a stale answer), and every answer large enough
 * goes out compressed. The hub speaks its own protocol and is left alone.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  const cache = new CompressedCache(32);
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // Files (a client's ngsw.json, say) arrive here already versioned and compressed.
    if (reply.hasHeader('content-encoding') || reply.hasHeader('etag')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (req.url.toLowerCase().startsWith('/signalr')) return payload;
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (readOnly && reply.statusCode === 200) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
      return sendVersioned(req, reply, body, validatorOf(body), cache, 'fast');
    }
    const encoding = body.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (!encoding) return payload;
    reply
      .header('content-encoding', encoding)
      .header('vary', appendVary(reply.getHeader('vary'), 'Accept-Encoding'))
      .removeHeader('content-length');
    return compress(body, encoding, 'fast');
  });
}
