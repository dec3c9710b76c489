// The boarders attendance screens, loaded together the first time one of them is opened.

export { hatt } from './hatt.ts';
export { hstudentatt } from './hstudentatt.ts';
export { hstudentattedit } from './hstudentattedit.ts';
