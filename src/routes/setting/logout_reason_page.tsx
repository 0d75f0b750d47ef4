/*
 * Lets the resident pick one reason for closing the account and hands it to the next step. The
 * only state is the index of the chosen row; the marks, the radio states and the footer button are
 * all derived from it on each render. Nothing is sent to the backend from here.
 */
import { useState, type ReactNode } from 'react';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { logoutReasons } from './account_closing.ts';
import './setting_pages.css';
import './account_closing.css';

/** The circular mark of a reason row: filled when chosen. */
function getTrailingWidget(chosen: boolean): ReactNode {
  // Hidden from assistive technology because the row's own aria-checked already tells whether it
  // is chosen.
  return (
    <span className={`closing-reason__mark${chosen ? ' closing-reason__mark--chosen' : ''}`} aria-hidden />
  );
}

/** The first step of closing the account: one of five reasons. */
export function LogoutReasonPage(): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  // -1 stands for no choice yet. Indexing the list with it gives undefined, which keeps the button
  // disabled; after a tap on the third row the index is 2 and the button opens up.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const chosen = logoutReasons[selectedIndex];

  return (
    <div className="setting-page">
      <TitleBar
        title="账号注销"
        onBack={() => {
          close();
        }}
      />
      <div className="closing-page__body">
        <h2 className="setting-page__section">选择注销账号的原因</h2>
        <div className="setting-card" role="radiogroup" aria-label="注销原因">
          {logoutReasons.map((reason, index) => (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={index === selectedIndex}
              className="setting-row setting-row--button closing-reason__row"
              onClick={() => {
                // Tapping the chosen row again keeps it, so a choice can be changed but not taken
                // back.
                if (index !== selectedIndex) setSelectedIndex(index);
              }}
            >
              <span className="closing-reason__text">{reason}</span>
              {getTrailingWidget(index === selectedIndex)}
            </button>
          ))}
        </div>
        <div className="closing-page__footer">
          <button
            type="button"
            className="setting-main-button"
            disabled={chosen === undefined}
            onClick={() => {
              // The disabled button already stops a tap without a choice; the check also narrows
              // the type, so the route gets the reason itself and not its index.
              if (chosen !== undefined) void navigator.pushNamed('closeAccount', chosen);
            }}
          >
            下一步
          </button>
        </div>
      </div>
    </div>
  );
}
