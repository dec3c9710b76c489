import { h } from '../platform/dom.ts';
import loaderUrl from '../../img/loader.svg';

/** The small animated picture that marks content on its way. */
export function loader(): HTMLImageElement {
  return h('img', { src: loaderUrl, alt: 'Loading…', class: 'loader', width: 36, height: 36 });
}
