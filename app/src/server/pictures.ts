// Pictures live on the school server: base address, folder, file name. The file name is one
// percent-encoded path segment, so a name or id can never step into another folder.

export type PictureFolder = 'picprofile/' | 'staffpics/' | 'newspic/' | 'noticepics/' | 'images/';

export function pictureUrl(base: string, folder: PictureFolder, file: string): string {
  return base + folder + encodeURIComponent(file);
}

/** A student's photo: the id followed by ".jpg" in picprofile/. */
export function studentPhotoUrl(base: string, id: string): string {
  return pictureUrl(base, 'picprofile/', `${id}.jpg`);
}
