import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { encodeJpeg } from '../db/seed/info/jpeg.ts';

/*
 * Student photos as the office uploads them: a JPEG or PNG, recognised by its first bytes
 * (never by its name or the type the browser claims), decoded within limits, scaled down to a
 * card's size and written anew as a baseline JPEG. Whatever else the file held (metadata, a
 * second image, a script in a comment) does not survive the re-encoding.
 */

/** The upload's size cap; a phone's camera photo fits. */
export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
/** Larger pictures are refused before they are decoded. */
const MAX_MEGAPIXELS = 40;
/** The longer side of the stored photo: enough for the card on any phone. */
export const PHOTO_SIDE = 480;

export class PhotoError extends Error {}

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel. */
  readonly data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function decode(bytes: Buffer): Pixels {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    try {
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 512 });
    } catch {
      throw new PhotoError('The JPEG picture is damaged or too large.');
    }
  }
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The header's width and height, checked before any pixel is decoded.
    if ((bytes.readUInt32BE(16) * bytes.readUInt32BE(20)) / 1e6 > MAX_MEGAPIXELS) throw new PhotoError('The PNG picture is too large.');
    try {
      return PNG.sync.read(bytes);
    } catch {
      throw new PhotoError('The PNG picture is damaged.');
    }
  }
  throw new PhotoError('The file is neither a JPEG nor a PNG picture.');
}

/** The photo scaled to fit PHOTO_SIDE (never up), each pixel the average of the area it covers, on white. */
export function photoJpeg(bytes: Buffer): Buffer {
  const source = decode(bytes);
  const scale = Math.min(1, PHOTO_SIDE / Math.max(source.width, source.height));
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  return encodeJpeg(width, height, (x, y) => {
    const x0 = Math.floor(x / scale);
    const y0 = Math.floor(y / scale);
    const x1 = Math.max(x0 + 1, Math.min(source.width, Math.floor((x + 1) / scale)));
    const y1 = Math.max(y0 + 1, Math.min(source.height, Math.floor((y + 1) / scale)));
    const sum = [0, 0, 0];
    for (let sy = y0; sy < y1; sy++) {
      for (let sx = x0; sx < x1; sx++) {
        const at = (sy * source.width + sx) * 4;
        const alpha = source.data[at + 3]! / 255;
        for (let c = 0; c < 3; c++) sum[c]! += source.data[at + c]! * alpha + 255 * (1 - alpha);
      }
    }
    const n = (x1 - x0) * (y1 - y0);
    return [Math.round(sum[0]! / n), Math.round(sum[1]! / n), Math.round(sum[2]! / n)];
  }, 88);
}

/** Writes the photo under the student's id, whole or not at all: a reader never sees half a file. */
export function writePhoto(folder: string, studentId: number, photo: Buffer): void {
  const file = join(folder, `${studentId}.jpg`);
  const partial = `${file}.uploading`;
  try {
    writeFileSync(partial, photo);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
}
