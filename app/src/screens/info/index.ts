// The school information screens, loaded together the first time one of them is opened.

export { admission } from './admission.ts';
export { calendar } from './calendar.ts';
export { committee } from './committee.ts';
export { curriculum } from './curriculum.ts';
export { hostel } from './hostel.ts';
export { news } from './news.ts';
export { notice } from './notice.ts';
export { routin } from './routin.ts';
export { staff } from './staff.ts';
