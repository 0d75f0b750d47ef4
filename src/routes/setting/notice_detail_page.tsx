/*
 * Hands a notice's HTML, which may be null or undefined, to HtmlView below a title bar whose back
 * arrow closes the route; it keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { HtmlView } from '../../widgets/html_view.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import './notice_detail_page.css';

/** The app-wide page that shows one notice's HTML under "详情". */
export function NoticeDetailPage({ html }: { html: string | null | undefined }): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="notice-detail">
      <TitleBar title="详情" onBack={close} />
      <div className="notice-detail__body">
        <HtmlView html={html} />
      </div>
    </div>
  );
}
