import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import './notice_detail_page.css';
import { TitleBar } from '../../widgets/title_bar.tsx';

/** Elements that could run code, leave the page, or send data: never rendered. */
const forbiddenTags = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
];

/**
 * The backend's HTML made safe for the page: no scripts, event handlers, frames, forms or
 * script links; text, images and formatting stay.
 */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['formaction', 'action', 'srcdoc'],
  });
}

/** Links in a notice are not followed inside the app. */
function swallowLinkTaps(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

/** The app-wide page that shows one notice's HTML under "详情". */
export function NoticeDetailPage({ html }: { html: string | null | undefined }): ReactNode {
  const close = useCloseRoute();
  const safe = useMemo(() => sanitizeNoticeHtml(typeof html === 'string' ? html : ''), [html]);
  return (
    <div className="notice-detail">
      <TitleBar title="详情" onBack={close} />
      <div
        className="notice-detail__body"
        onClick={swallowLinkTaps}
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </div>
  );
}
