// The online classes and exams screen, loaded the first time it is opened.

export { exam } from './exam.ts';
