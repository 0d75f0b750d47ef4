import { describe, expectTypeOf, it } from 'vitest';
import { CommunityEntity } from '../models/community_entity.ts';
import { HouseInfoEntity } from '../models/house_info_entity.ts';
import { NavigatorState, PageRoute } from '../platform/navigator/index.ts';

// Checked by the typecheck: each `@ts-expect-error` fails the build when its line compiles.
describe('the route map types named requests', () => {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
  });

  it('refuses names without an entry and arguments of the wrong kind', () => {
    // @ts-expect-error a name that is not in the map
    void navigator.pushNamed('noSuchScreen');
    // @ts-expect-error the HTML page needs its content
    void navigator.pushNamed('htmlPage');
    // @ts-expect-error a house record, not a text
    void navigator.pushNamed('addUser', 'house');
    // @ts-expect-error the sign-in screen takes no argument
    void navigator.pushNamedAndRemoveUntil('login', () => false, 'x');
    // @ts-expect-error popUntil checks the name too
    navigator.popUntil('basicSettings');
    // @ts-expect-error popAndPushNamed hands the detail page its record
    void navigator.popAndPushNamed('visitorDetailPage');
  });

  it('hands back the result type of the route', () => {
    expectTypeOf(navigator.pushNamed('selectCity')).toEqualTypeOf<Promise<string | undefined>>();
    expectTypeOf(navigator.pushNamed('addUser', new HouseInfoEntity())).toEqualTypeOf<
      Promise<boolean | undefined>
    >();
    expectTypeOf(navigator.pushNamed('changeCommunityNew')).toEqualTypeOf<
      Promise<CommunityEntity | undefined>
    >();
    expectTypeOf(navigator.pushNamed('register')).toEqualTypeOf<Promise<undefined>>();
    void navigator.pushReplacementNamed('register', '完成', 'closed');
  });
});
