/*
 * Lets the resident choose the do-not-disturb mode of one house. A tap moves the mark at once and
 * sends the mode; the reply then either confirms it or puts the mark back. Taps are not blocked
 * while a request is pending, so replies can arrive in another order than the taps. Numbering the
 * taps sorts this out: one ref counts them, another remembers the newest one that the backend
 * accepted.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { queryNoDisturbingUrl } from '../../common/http/BindingHouseHttp.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { disturbOptions, markedIndex } from './no_disturbing_mode.ts';
import './no_disturbing.css';

function ModeRows({ house }: { house: HouseInfoEntity }): ReactNode {
  const alive = useScreenAlive();
  // Worked out once when the rows mount; a different `house` passed later would not move the mark.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    markedIndex(house, Global.profile.user?.residentId ?? null),
  );
  /** The mode the backend last took, and which tap that was; the mark goes back to it on a failure. */
  const accepted = useRef({ index: selectedIndex, tap: 0 });
  // Kept in a ref so that a call still waiting for its reply sees the number of the newest tap,
  // not the one from its own render.
  const taps = useRef(0);

  const choose = async (index: number): Promise<void> => {
    setSelectedIndex(index);
    const tap = ++taps.current;
    const user = Global.profile.user;
    const query = {
      communityId: house.communityId,
      organizationId: user?.currentCommunity?.organizationId ?? null,
      residentId: user?.residentId ?? null,
      openFlag: false,
      buildResRelId: house.buildResRelId,
      houseDisturb: disturbOptions[index]?.option ?? null,
    };
    log.debug('setOneDisturbing: one house', query);
    const reply = await queryNoDisturbingUrl(query);
    // Once the screen is left, a reply changes nothing here and a failure shows no toast.
    if (!alive.current) return;
    if (reply?.code === '200') {
      // Suppose taps 1 and 2 are both accepted but the reply to tap 2 comes first. It records tap
      // 2, and as 1 is not greater than 2, the late reply to tap 1 leaves that record alone.
      if (tap > accepted.current.tap) accepted.current = { index, tap };
      return;
    }
    ToastHelper.toast('设置失败');
    // Only the newest tap may move the mark back. If tap 1 fails while tap 2 is pending, the mark
    // stays on the choice of tap 2.
    if (tap === taps.current) setSelectedIndex(accepted.current.index);
  };

  return (
    <div role="radiogroup" aria-label="免打扰模式" className="no-disturbing__card">
      {disturbOptions.map((option, index) => {
        const chosen = index === selectedIndex;
        return (
          <button
            key={option.option}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="no-disturbing__option"
            onClick={() => {
              void choose(index);
            }}
          >
            <span>{option.title}</span>
            <span
              className={`disturb-indicator${chosen ? ' disturb-indicator--on' : ''}`}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </div>
  );
}

/** One house's do-not-disturb mode; the back arrow closes with "", the system back with nothing. */
export function SetOneDisturbing({ arguments: argument }: { arguments?: unknown }): ReactNode {
  const close = useCloseRoute();
  // The argument is untyped, so it is tested before use: anything but a HouseInfoEntity leaves the
  // page with its note and no options.
  return (
    <div className="no-disturbing">
      <TitleBar
        title="免打扰设置"
        onBack={() => {
          close('');
        }}
      />
      <CusBehavior className="no-disturbing__body">
        {argument instanceof HouseInfoEntity && <ModeRows house={argument} />}
        <p className="no-disturbing__note">
          ·开启后，您不再收到来访者通过门禁主机给您发起通话请求，通话将自动转接给您授权的用户接听。如果设置为“只在夜间开启”则只在“22:00-08:00”生效。
        </p>
      </CusBehavior>
    </div>
  );
}
