// Every screen of the app by name. A name is typed, so a link to a screen that does not exist cannot be
// written; whether it is built yet is the table's business (screens.ts).

export type ScreenName =
  | 'index' | 'aboutus' | 'contact' | 'billing' | 'login' | 'password'
  | 'notice' | 'news' | 'committee' | 'staff' | 'staffnotice' | 'sendform' | 'search'
  | 'calendar' | 'admission' | 'curriculum' | 'hostel' | 'routin'
  | 'studentatt' | 'studentattedit' | 'dpresents' | 'totpresents' | 'absences'
  | 'hstudentatt' | 'hstudentattedit' | 'hatt'
  | 'homeworkadd' | 'homeworksubmit' | 'homeworkreport' | 'exam';
