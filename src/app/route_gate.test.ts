/*
 * Runs the route gate against a fake table and a fake profile, so no real screen is loaded. Each
 * table row adds its name and options to a shared array; `open` empties that array, asks the gate
 * for a route, builds the page and returns the route with the first record. The tests compare that
 * record and the route's settings with the first-run flag and signed-in state they started from.
 * The `popUntil` test goes through a real navigator instead, with the gate as its route generator.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../platform/navigator/index.ts';
import { openRouteNames, generateRoute, type GateProfileHolder } from './route_gate.ts';
import type { PageBuilder } from './route_table.tsx';

/** Rows that record what they were built with instead of drawing a screen. */
const built: { row: string; options: { arguments: unknown } | undefined }[] = [];
const table = new Map<string, PageBuilder>(
  ['login', 'home', 'guidePage', 'register', 'forgetPs', 'privacyPolicy', 'myHouses', 'htmlPage'].map(
    (row) => [
      row,
      (options) => {
        built.push({ row, options });
        return null;
      },
    ],
  ),
);

function holder(isFirstInit: boolean | null, signedIn: boolean): GateProfileHolder & { saves: number } {
  const state = {
    profile: { isFirstInit, user: signedIn ? {} : null },
    saves: 0,
    saveProfile: () => {
      state.saves++;
      return Promise.resolve();
    },
  };
  // This is the same object the closure above increments; returning a copy would leave `saves` at
  // 0 for the tests.
  return state;
}

function open(profile: GateProfileHolder, name: string, argument?: unknown) {
  built.length = 0;
  const route = generateRoute(
    table,
    profile,
    argument === undefined ? { name } : { name, arguments: argument },
  );
  // Rows record only when a page is built, so the content is built here. With a null route nothing
  // is recorded and `built[0]` is undefined.
  void route?.buildContent();
  return { route, built: built[0] };
}

describe('route gate', () => {
  it.each(['home', 'register', 'htmlPage'])(
    'first launch: "%s" shows the guide and clears the flag once',
    (name) => {
      const profile = holder(true, true);
      expect(open(profile, name, 'x').built).toEqual({ row: 'guidePage', options: undefined });
      expect(profile.profile.isFirstInit).toBe(false);
      expect(profile.saves).toBe(1);
      // The holder is reused on purpose: the flag is now false and a user is present, so the
      // request reaches its own row without a second save.
      expect(open(profile, name).built?.row).toBe(name);
      expect(profile.saves).toBe(1);
    },
  );

  // The names come from the gate's own set, so a name added there also needs a row in the fake
  // table above.
  it.each([...openRouteNames].map((name) => [name]))('signed out: open route "%s" shows itself', (name) => {
    expect(open(holder(false, false), name).built?.row).toBe(name);
  });

  it.each(['home', 'myHouses', 'htmlPage'])(
    'signed out: protected "%s" shows the sign-in screen without the argument',
    (name) => {
      expect(open(holder(false, false), name, '<p>x</p>').built).toEqual({
        row: 'login',
        options: undefined,
      });
    },
  );

  it('signed in: the requested row gets the argument only when one was handed over', () => {
    const profile = holder(null, true);
    const withArgument = open(profile, 'htmlPage', '<p>通知</p>');
    expect(withArgument.built).toEqual({ row: 'htmlPage', options: { arguments: '<p>通知</p>' } });
    expect(open(profile, 'register').built).toEqual({ row: 'register', options: undefined });
    expect(profile.saves).toBe(0);
  });

  it('builds pages that carry the name of the screen shown, resolved once', () => {
    expect(open(holder(true, false), 'htmlPage', 'x').route?.settings).toEqual({ name: 'guidePage' });
    expect(open(holder(false, false), 'myHouses', 'x').route?.settings).toEqual({ name: 'login' });
    expect(open(holder(false, false), 'register').route?.settings).toEqual({ name: 'register' });
    const profile = holder(false, true);
    const { route } = open(profile, 'htmlPage', 'text');
    expect(route?.settings).toEqual({ name: 'htmlPage', arguments: 'text' });
    expect(route?.argument).toBe('text');
    // Signing out after the route exists must not change its page, because the row is picked in
    // `generateRoute` and not in the page's builder.
    profile.profile.user = null;
    built.length = 0;
    void route?.buildContent();
    expect(built[0]?.row).toBe('htmlPage');
  });

  it('lets popUntil find a page it built by the name of its screen', () => {
    const profile = holder(false, true);
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => generateRoute(table, profile, settings),
      initialRoute: 'home',
    });
    void navigator.pushNamed('htmlPage', '<p>x</p>');
    void navigator.pushNamed('register');
    void navigator.pushNamed('myHouses');
    navigator.popUntil('htmlPage');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'htmlPage']);
  });

  it('a name without a screen gives no route, so nothing opens', () => {
    expect(open(holder(false, true), 'noSuchScreen').route).toBeNull();
  });
});
