// The message and search screens, loaded together the first time one of them is opened.

export { search } from './search.ts';
export { sendform } from './sendform.ts';
export { staffnotice } from './staffnotice.ts';
