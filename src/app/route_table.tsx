import type { ReactNode } from 'react';
import { PlaceholderScreen } from './placeholder_screen.tsx';
import { ChangeCommunity } from '../routes/function/change_community.tsx';
import { NoticeDetailPage } from '../routes/setting/notice_detail_page.tsx';

/**
 * Builds one screen. Called with `{ arguments }` when the request carried an argument and with
 * nothing when it did not; the value goes to the screen unchanged.
 */
export type PageBuilder = (options?: { arguments: unknown }) => ReactNode;

export type RouteRow = readonly [name: string, builder: PageBuilder];

/** Every screen's row, in table order. Each screen adds its own row here when it is built. */
export const routeRows: readonly RouteRow[] = [
  // Temporary: replaced by the sign-in screen.
  ['login', () => <PlaceholderScreen title="登录" />],
  // Temporary: replaced by the home shell.
  ['home', () => <PlaceholderScreen title="岚汀" />],
  [
    'htmlPage',
    (options) => (
      <NoticeDetailPage html={typeof options?.arguments === 'string' ? options.arguments : null} />
    ),
  ],
  ['changeCommunity', () => <ChangeCommunity />],
  // Temporary: replaced by the first-run guide.
  ['guidePage', () => <PlaceholderScreen title="欢迎使用岚汀" />],
];
