import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import './title_bar.css';

/** The white title bar of a pushed page: the back arrow at the left, the title centred. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <header className="title-bar">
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
