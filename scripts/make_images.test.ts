// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const IMAGE_DIR = join(__dirname, '..', 'public', 'assets', 'image');

// The pixel sizes the screens are drawn for (2–4× their CSS size).
const EXPECTED = [
  { name: 'qr_code_app.webp', width: 370, height: 370, lossless: true },
  { name: 'icon_no_content_bg.webp', width: 400, height: 300, lossless: false },
  { name: 'no_analyzed_bg.webp', width: 400, height: 400, lossless: false },
  { name: 'analyzed_ing_bg.webp', width: 400, height: 400, lossless: false },
  { name: 'analyzed_fail_bg.webp', width: 400, height: 400, lossless: false },
  { name: 'online_bg.webp', width: 400, height: 400, lossless: false },
  { name: 'icon_site_seo_analysis_title_icon.webp', width: 72, height: 72, lossless: true },
  { name: 'icon_duigou.webp', width: 56, height: 56, lossless: true },
  { name: 'icon_cuowu.webp', width: 56, height: 56, lossless: true },
] as const;

/**
 * The limit is exclusive: a picture of exactly 15360 bytes fails.
 */
const SMALL_FILE_BYTES = 15 * 1024;
/**
 * The tag 'RIFF', a 32-bit length and the tag 'WEBP' take four bytes each, so the first chunk
 * starts at byte 12.
 */
const RIFF_HEADER_BYTES = 12;
/**
 * A four-character id and a 32-bit little-endian size. The file's own 'RIFF' tag and length take
 * the same eight bytes.
 */
const CHUNK_HEADER_BYTES = 8;
const VP8L_SIGNATURE = 0x2f;
const SIZE_14_BITS = 0x3fff;

/**
 * The space in 'VP8 ' belongs to the id, since chunk ids are four characters long. 'VP8 ' holds
 * lossy data and 'VP8L' lossless data.
 */
type Frame = { kind: 'VP8 ' | 'VP8L'; width: number; height: number };
type WebpInfo = { width: number; height: number; frame: Frame };

/**
 * The data is a view into the file's buffer, without the chunk header or the padding byte.
 */
type Chunk = { id: string; data: Buffer };

/** Splits the RIFF body into chunks, failing on a chunk that runs past the end of the file. */
function readChunks(bytes: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  let offset = RIFF_HEADER_BYTES;
  while (offset < bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const start = offset + CHUNK_HEADER_BYTES;
    // subarray would silently shorten a range past the end, so a cut-off chunk has to be caught
    // before slicing.
    if (start + size > bytes.length) throw new Error(`chunk ${id} runs past the end`);
    chunks.push({ id, data: bytes.subarray(start, start + size) });
    // Chunks start at even offsets, and the size field leaves out the padding byte. A chunk of 7
    // data bytes therefore moves the offset by 8 + 7 + 1 = 16.
    offset = start + size + (size & 1);
  }
  return chunks;
}

/**
 * Expects one of the two image chunks, as readWebp picks them: whatever is not 'VP8 ' is read as
 * lossless.
 */
function readFrame(chunk: Chunk): Frame {
  if (chunk.id === 'VP8 ') {
    // Key frame start code, then 14-bit width and height.
    expect([...chunk.data.subarray(3, 6)]).toEqual([0x9d, 0x01, 0x2a]);
    // The two bits above each 14-bit size hold a scaling hint, so they are masked off.
    return {
      kind: 'VP8 ',
      width: chunk.data.readUInt16LE(6) & SIZE_14_BITS,
      height: chunk.data.readUInt16LE(8) & SIZE_14_BITS,
    };
  }
  expect(chunk.data[0]).toBe(VP8L_SIGNATURE);
  const bits = chunk.data.readUInt32LE(1);
  // Both sizes are stored minus one, width in the low 14 bits and height in the next 14. For 56×56
  // the bits are 55 + 55 * 16384 = 901175, which gives 55 + 1 for each side.
  return { kind: 'VP8L', width: (bits & SIZE_14_BITS) + 1, height: ((bits >>> 14) & SIZE_14_BITS) + 1 };
}

function readWebp(bytes: Buffer): WebpInfo {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WEBP');
  // The length field counts what follows the first eight bytes, so a file cut short or with extra
  // bytes fails here.
  expect(bytes.readUInt32LE(4) + CHUNK_HEADER_BYTES).toBe(bytes.length);
  const chunks = readChunks(bytes);
  const frameChunk = chunks.find((c) => c.id === 'VP8 ' || c.id === 'VP8L');
  if (frameChunk === undefined) throw new Error('no image data chunk');
  const frame = readFrame(frameChunk);
  const first = chunks[0];
  // A frame chunk was found, so a first chunk exists. Without 'VP8X' in front, the frame's own
  // size is the picture's size.
  if (first!.id !== 'VP8X') return { width: frame.width, height: frame.height, frame };
  // Extended format: the canvas size is stored minus one, 24 bits each.
  return { width: first!.data.readUIntLE(4, 3) + 1, height: first!.data.readUIntLE(7, 3) + 1, frame };
}

describe('module pictures in public/assets/image', () => {
  it.each(EXPECTED)('$name is a WebP of $width×$height', ({ name, width, height, lossless }) => {
    const bytes = readFileSync(join(IMAGE_DIR, name));
    const info = readWebp(bytes);
    expect({ width: info.width, height: info.height }).toEqual({ width, height });
    // The picture data must fill the canvas the header announces.
    expect({ width: info.frame.width, height: info.frame.height }).toEqual({ width, height });
    expect(info.frame.kind).toBe(lossless ? 'VP8L' : 'VP8 ');
    expect(bytes.length).toBeLessThan(SMALL_FILE_BYTES);
  });

  it('finds a header that lies about the file length', () => {
    const bytes = Buffer.from(readFileSync(join(IMAGE_DIR, 'icon_duigou.webp')));
    // Cutting ten bytes leaves the length field unchanged, so readWebp already fails on the length
    // comparison, before it reads a chunk.
    expect(() => readWebp(bytes.subarray(0, bytes.length - 10))).toThrow();
  });
});
