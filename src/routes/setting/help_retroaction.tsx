import { Swiper, Tabs } from 'antd-mobile';
import type { SwiperRef } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { FeedbackForm, useFeedbackFields } from './feedback_form.tsx';
import { HelpCategories } from './help_pages.tsx';
import './help_retroaction.css';

export const tabTitles = ['使用帮助', '问题反馈'] as const;

/**
 * "帮助与反馈": the help categories and the feedback form, two tabs that both stay mounted, so a
 * switch keeps what was entered. Sent feedback closes the whole screen.
 */
export function HelpRetroaction(): ReactNode {
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const swiper = useRef<SwiperRef>(null);
  const [selected, setSelected] = useState(0);
  const fields = useFeedbackFields();

  return (
    <div className="help-retroaction">
      <TitleBar title="帮助与反馈" onBack={close} />
      <Tabs
        className="help-retroaction__tabs"
        activeKey={String(selected)}
        onChange={(key) => {
          const index = Number(key);
          setSelected(index);
          swiper.current?.swipeTo(index);
        }}
      >
        {tabTitles.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <Swiper
        className="help-retroaction__pages"
        ref={swiper}
        defaultIndex={0}
        indicator={() => null}
        onIndexChange={setSelected}
      >
        <Swiper.Item className="help-retroaction__page">
          <div className="help-retroaction__page-body" role="tabpanel" aria-label={tabTitles[0]}>
            <HelpCategories emptyText="暂无数据" />
          </div>
        </Swiper.Item>
        <Swiper.Item className="help-retroaction__page">
          <div className="help-retroaction__page-body" role="tabpanel" aria-label={tabTitles[1]}>
            <FeedbackForm
              fields={fields}
              isAlive={() => alive.current}
              onSent={() => {
                close();
              }}
            />
          </div>
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
