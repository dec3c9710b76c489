// The homework screens, loaded together the first time one of them is opened.

export { homeworkadd } from './homeworkadd.ts';
export { homeworkreport } from './homeworkreport.ts';
export { homeworksubmit } from './homeworksubmit.ts';
