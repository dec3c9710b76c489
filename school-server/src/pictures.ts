import { join } from 'node:path';
import type { Access } from './access.ts';

/** The picture folders and who may fetch from them; student photos are personal data. */
export const PICTURE_FOLDERS = {
  picprofile: 'signedIn',
  staffpics: 'public',
  newspic: 'public',
  noticepics: 'public',
  images: 'public',
} as const satisfies Record<string, Access>;

export type PictureFolder = keyof typeof PICTURE_FOLDERS;

/** The folder whose files are students' photos, each named by its student's id. */
export const STUDENT_PHOTOS: PictureFolder = 'picprofile';

/** The student a photo's address names ("/picprofile/10046.jpg" names 10046), or null. */
export function photoStudentId(url: string): number | null {
  const name = /^\/[^/]+\/([1-9]\d{0,11})\.jpg(?:\?.*)?$/.exec(url)?.[1];
  return name === undefined ? null : Number(name);
}

/** Where the pictures of a data folder live: one folder each under pictures/. */
export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}
