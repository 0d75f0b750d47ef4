/*
 * Joins the route lists of the area modules into one read-only table, keeping the order in which
 * they are spread.
 */
import type { RouteDefinition } from '../http_types.ts';
import { accountRoutes } from './account.ts';
import { doorRoutes } from './doors.ts';
import { houseRoutes } from './houses.ts';
import { miscRoutes } from './misc.ts';
import { noticeRoutes } from './notices.ts';

export const allRoutes: readonly RouteDefinition[] = [
  ...accountRoutes,
  ...houseRoutes,
  ...doorRoutes,
  ...noticeRoutes,
  ...miscRoutes,
];
