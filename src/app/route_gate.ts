import { log } from '../platform/log.ts';
import { PageRoute, type RouteSettings } from '../platform/navigator/index.ts';
import type { PageBuilder } from './route_table.tsx';

/** Routes that open while nobody is signed in. */
export const openRouteNames: ReadonlySet<string> = new Set([
  'register',
  'forgetPs',
  'guidePage',
  'privacyPolicy',
]);

/** What the gate reads and writes of the stored profile. */
export interface GateProfileHolder {
  readonly profile: { isFirstInit: boolean | null; user: object | null };
  saveProfile(): Promise<void>;
}

/**
 * Picks the page for a named request, once, when the entry is created: the first-run guide on the
 * very first launch (clearing and saving the flag), the sign-in screen while signed out unless the
 * route is open, otherwise the requested screen. The page carries the name of the screen it shows
 * (so `popUntil` finds it) and the argument that screen was built with. A name without a screen
 * gives no route, so the request opens nothing.
 */
export function generateRoute(
  table: ReadonlyMap<string, PageBuilder>,
  holder: GateProfileHolder,
  settings: RouteSettings,
): PageRoute | null {
  const requested = settings.name ?? '';
  let rowName = requested;
  let handsArgument = settings.arguments !== undefined && settings.arguments !== null;

  if (holder.profile.isFirstInit === true) {
    holder.profile.isFirstInit = false;
    holder.saveProfile().catch((error: unknown) => {
      log.error('Saving the first-run flag failed', error instanceof Error ? error.message : String(error));
    });
    rowName = 'guidePage';
    handsArgument = false;
  } else if (!openRouteNames.has(requested) && holder.profile.user === null) {
    rowName = 'login';
    handsArgument = false;
  }

  const builder = table.get(rowName);
  if (builder === undefined) {
    log.warn(`No screen is registered for route "${rowName}"`);
    return null;
  }
  const argument = settings.arguments;
  return handsArgument
    ? new PageRoute({
        builder: () => builder({ arguments: argument }),
        settings: { name: rowName, arguments: argument },
      })
    : new PageRoute({ builder: () => builder(), settings: { name: rowName } });
}
