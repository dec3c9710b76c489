import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeJpeg, type Painter, type Rgb } from './jpeg.ts';

/*
 * The demo school's pictures, painted in code: staff portraits, news scenes and notice
 * sheets. They are small JPEGs, different for each record, so every picture the app shows is
 * a real one.
 */

export type PictureFolder = 'staffpics' | 'newspic' | 'images';

export interface DemoPicture {
  readonly folder: PictureFolder;
  /** The file name, as the record's `pic` holds it. */
  readonly name: string;
  /** Painted only when the picture is written, so seeding a test database costs nothing. */
  render(): Buffer;
}

const SKIN: readonly Rgb[] = [[224, 172, 130], [198, 140, 100], [176, 120, 84], [236, 190, 150]];
const HAIR: readonly Rgb[] = [[30, 24, 20], [52, 36, 26], [20, 20, 24], [70, 50, 36]];
const SHIRTS: readonly Rgb[] = [[40, 70, 140], [140, 40, 50], [40, 110, 80], [90, 60, 120], [200, 120, 40], [60, 60, 70]];
const BACKDROPS: readonly Rgb[] = [[200, 215, 235], [225, 225, 210], [210, 230, 215], [235, 215, 215]];

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length]!;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const PORTRAIT_SIZE = { width: 96, height: 120 } as const;
export const SCENE_SIZE = { width: 320, height: 180 } as const;

/** A head-and-shoulders portrait on a plain backdrop; `variant` chooses the colours. */
export function portrait(variant: number): Painter {
  const { width, height } = PORTRAIT_SIZE;
  const skin = pick(SKIN, variant);
  const hair = pick(HAIR, variant + 1);
  const shirt = pick(SHIRTS, variant);
  const backdrop = pick(BACKDROPS, variant);
  const longHair = variant % 2 === 1;
  return (x, y) => {
    const cx = width / 2;
    if (inEllipse(x, y, cx, height + 8, 46, 44)) return shirt;
    if (Math.abs(x - cx) < 9 && y > 62 && y < 82) return skin; // neck
    if (inEllipse(x, y, cx, 44, 23, 28)) {
      return y < 30 || (longHair && Math.abs(x - cx) > 17) ? hair : skin;
    }
    if (longHair && inEllipse(x, y, cx, 52, 27, 34) && y > 36) return hair;
    return mix(backdrop, [255, 255, 255], y / height / 2);
  };
}

/** Sky, sun, two hills and the school building, in the colours of the `variant`. */
export function scene(variant: number): Painter {
  const { width, height } = SCENE_SIZE;
  const sky = pick<Rgb>([[110, 170, 230], [240, 170, 110], [150, 190, 225]], variant);
  const hill = pick<Rgb>([[70, 140, 70], [90, 130, 60], [60, 120, 90]], variant);
  const sunX = 50 + ((variant * 67) % (width - 100));
  return (x, y) => {
    if (inEllipse(x, y, sunX, 40, 18, 18)) return [255, 225, 90];
    const far = 95 + 18 * Math.sin((x + variant * 40) / 38);
    const near = 125 + 12 * Math.sin((x + variant * 25) / 23 + 1);
    const building = x > 190 && x < 290 && y > 85 && y < 150;
    if (building) {
      const window = (x - 198) % 20 < 10 && (y - 95) % 18 < 9 && y < 140;
      return window ? [250, 240, 200] : [180, 60, 50];
    }
    if (y > near) return mix(hill, [40, 80, 40], (y - near) / height);
    if (y > far) return mix(hill, [150, 180, 150], 0.4);
    return mix(sky, [255, 255, 255], y / height);
  };
}

/** A sheet pinned to a notice board, with lines of writing; `variant` moves the sheet. */
export function noticeSheet(variant: number): Painter {
  const { width, height } = SCENE_SIZE;
  const left = 60 + (variant % 3) * 30;
  const right = width - 60 - (variant % 2) * 30;
  const heading = pick<Rgb>([[170, 30, 30], [30, 60, 150], [30, 120, 60]], variant);
  return (x, y) => {
    if (inEllipse(x, y, (left + right) / 2, 22, 6, 6)) return [220, 40, 40]; // the pin
    if (x >= left && x <= right && y >= 18 && y <= height - 14) {
      if (y >= 34 && y <= 44 && x >= left + 20 && x <= right - 20) return heading;
      const line = Math.floor((y - 56) / 14);
      const short = ((line + variant) * 17) % 40; // lines of writing end unevenly
      if (y >= 56 && (y - 56) % 14 < 5 && x >= left + 14 && x <= right - 14 - short) return [90, 90, 90];
      return [250, 250, 245];
    }
    const grain = ((x * 13 + y * 7) % 11) * 3; // cork
    return [176 + grain, 130 + grain, 80 + grain / 2];
  };
}

export function jpegPicture(folder: PictureFolder, name: string, painter: () => Painter, size: { width: number; height: number }): DemoPicture {
  return { folder, name, render: () => encodeJpeg(size.width, size.height, painter()) };
}

/**
 * Where the pictures of a school go: beside its database, in the data folder's pictures/,
 * from which the server serves them. A database in memory (tests) has no data folder, so its
 * pictures are not written.
 */
/**
 * Writes the pictures, replacing files of the same name. They are written while the seeding
 * transaction is still open; should it fail, the pictures stay unused and the next seeding
 * writes them again.
 */
export function writePictures(folder: string, pictures: readonly DemoPicture[]): void {
  for (const picture of pictures) {
    const target = join(folder, picture.folder);
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, picture.name), picture.render());
  }
}
