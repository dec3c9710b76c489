import type { Endpoint } from '../endpoint.ts';
import { accountRoutes } from './account.ts';
import { attendanceRoutes } from './attendance.ts';
import { boarderRoutes } from './boarders.ts';
import { examRoutes } from './exams.ts';
import { homeworkRoutes } from './homework.ts';
import { infoRoutes } from './info.ts';
import { messageRoutes } from './messages.ts';
import { selectorRoutes } from './selectors.ts';

/** Every endpoint of the server; the access matrix is read off this list. */
export const ALL_ENDPOINTS: readonly Endpoint[] = [...accountRoutes, ...infoRoutes, ...messageRoutes, ...selectorRoutes, ...attendanceRoutes, ...homeworkRoutes, ...boarderRoutes, ...examRoutes];
