import type { ReactNode } from 'react';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { FeedbackForm, useFeedbackFields } from './feedback_form.tsx';
import { HelpCategories } from './help_pages.tsx';
import { SwipeTabs } from './swipe_tabs.tsx';
import './help_retroaction.css';

const tabTitles = ['使用帮助', '问题反馈'] as const;

/**
 * "帮助与反馈": the help categories and the feedback form, two tabs that both stay mounted, so a
 * switch keeps what was entered. Sent feedback closes the whole screen.
 */
export function HelpRetroaction(): ReactNode {
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const fields = useFeedbackFields();

  return (
    <div className="help-retroaction">
      <TitleBar title="帮助与反馈" onBack={close} />
      <SwipeTabs
        titles={tabTitles}
        tabsClassName="help-retroaction__tabs"
        pageClassName="help-retroaction__page-body"
        page={(index) =>
          index === 0 ? (
            <HelpCategories emptyText="暂无数据" />
          ) : (
            <FeedbackForm
              fields={fields}
              isAlive={() => alive.current}
              onSent={() => {
                close();
              }}
            />
          )
        }
      />
    </div>
  );
}
