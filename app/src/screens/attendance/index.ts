// The class attendance screens, loaded together the first time one of them is opened.

export { absences } from './absences.ts';
export { dpresents } from './dpresents.ts';
export { studentatt } from './studentatt.ts';
export { studentattedit } from './studentattedit.ts';
export { totpresents } from './totpresents.ts';
