import { accountRoutes } from './accounts-routes.ts';
import { calendarRoutes } from './calendar-routes.ts';
import type { OfficeRoute } from './route.ts';
import { schoolRoutes } from './school-routes.ts';

export { mountOffice, OFFICE_API } from './route.ts';

/** Every endpoint of the school office console. */
export const OFFICE_ROUTES: readonly OfficeRoute[] = [...accountRoutes, ...schoolRoutes, ...calendarRoutes];
