// The app's own pictures, bundled with the app (not fetched from the school server).

export { default as schoolPhotoUrl } from '../../img/school.svg';

/** The logo is the app's icon, which the page and the manifest name too: one file for the three. */
export const logoUrl = 'icon.svg';
