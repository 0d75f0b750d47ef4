import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { isIOS } from '../platform/device.ts';
import './title_bar.css';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /**
   * "center" (the default) centres the title; "platform" follows the platform: centred on iOS,
   * after the back arrow elsewhere.
   */
  titlePlacement?: 'center' | 'platform';
}

/** The white title bar of a pushed page: the back arrow at the left, the title centred. */
export function TitleBar({ title, onBack, titlePlacement = 'center' }: TitleBarProps): ReactNode {
  const atStart = titlePlacement === 'platform' && !isIOS();
  return (
    <header className={atStart ? 'title-bar title-bar--start' : 'title-bar'}>
      <button
        type="button"
        className="title-bar__back"
        aria-label="返回"
        onClick={() => {
          onBack();
        }}
      >
        <LeftOutline />
      </button>
      <h1 className="title-bar__title">{title}</h1>
    </header>
  );
}
