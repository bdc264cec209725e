export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;

export type ImageType = 'image/jpeg' | 'image/png';

export const extensionOf: Record<ImageType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

/** The picture type by its first bytes, whatever its name or label says. */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export type Decoded =
  { ok: true; type: ImageType; bytes: Buffer } | { ok: false; status: number; error: string };

/** Strict Base64 of a JPEG or PNG of at most 15 MB whose bytes are what it claims. */
export function decodeImage(base64: unknown, claimed: string | null): Decoded {
  if (typeof base64 !== 'string' || base64 === '')
    return { ok: false, status: 400, error: 'picture data is required' };
  const clean = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    return { ok: false, status: 400, error: 'picture data is not Base64' };
  }
  // Three bytes per four characters, less the padding.
  if ((clean.length / 4) * 3 - (clean.match(/=+$/)?.[0].length ?? 0) > MAX_IMAGE_BYTES) {
    return { ok: false, status: 413, error: 'the picture is larger than 15 MB' };
  }
  const bytes = Buffer.from(clean, 'base64');
  const type = sniffImage(bytes);
  if (!type) return { ok: false, status: 400, error: 'only JPEG or PNG pictures are accepted' };
  if (claimed !== null && claimed !== type)
    return { ok: false, status: 400, error: `the picture is not ${claimed}` };
  return { ok: true, type, bytes };
}

/** "data:image/jpeg;base64,…" or "data:image/png;base64,…". */
export function decodeDataUri(uri: unknown): Decoded {
  if (typeof uri !== 'string') return { ok: false, status: 400, error: '"data" must be a data URI' };
  const m = /^data:(image\/jpeg|image\/png);base64,/.exec(uri);
  if (!m) return { ok: false, status: 400, error: '"data" must be a JPEG or PNG data URI' };
  return decodeImage(uri.slice(m[0].length), m[1]);
}
