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

/** Where the pictures of a data folder live: one folder each under pictures/. */
export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}
