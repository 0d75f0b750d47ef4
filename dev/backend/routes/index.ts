import type { RouteDefinition } from '../http_types.ts';
import { accountRoutes } from './account.ts';
import { miscRoutes } from './misc.ts';

export const allRoutes: readonly RouteDefinition[] = [...accountRoutes, ...miscRoutes];
