// The app's own pictures, bundled with the app (not fetched from the school server).

import { h } from '../platform/dom.ts';
import loaderUrl from '../../img/loader.svg';
export { default as logoUrl } from '../../img/logo.svg';
export { default as schoolPhotoUrl } from '../../img/school.svg';

/** The small animated picture that marks content on its way. */
export function loader(): HTMLImageElement {
  return h('img', { src: loaderUrl, alt: 'Loading…', class: 'loader', width: 36, height: 36 });
}
