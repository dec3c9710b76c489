// The screen `hstudentattedit`: the removal screen of class attendance on the boarders' endpoints, which
// list the boarders recorded away from the hostel and delete their records.

import { removalScreen } from '../attendance/studentattedit.ts';

export const hstudentattedit = removalScreen('hstudentattedit', 'Boarders Student Attendence Edit', 'hostel');
