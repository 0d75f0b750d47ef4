import type { ReactNode } from 'react';
import { LoginWidget } from '../routes/login/login_page.tsx';
import { PrivacyPolicy } from '../routes/setting/other_setting/privacy_policy.tsx';
import { ChangeCommunity } from '../routes/function/change_community.tsx';
import { NoticeDetailPage } from '../routes/setting/notice_detail_page.tsx';
import { RegisterWidget } from '../routes/login/register_page.tsx';
import { ForgetPsWidget } from '../routes/login/forget_ps_page.tsx';
import { GuidePage } from '../routes/home/guide_page.tsx';
import { HomeWidget } from '../routes/home/home_page.tsx';

/**
 * Builds one screen. Called with `{ arguments }` when the request carried an argument and with
 * nothing when it did not; the value goes to the screen unchanged.
 */
export type PageBuilder = (options?: { arguments: unknown }) => ReactNode;

export type RouteRow = readonly [name: string, builder: PageBuilder];

/** Every screen's row, in table order. Each screen adds its own row here when it is built. */
export const routeRows: readonly RouteRow[] = [
  ['login', () => <LoginWidget />],
  ['home', () => <HomeWidget />],
  ['privacyPolicy', () => <PrivacyPolicy />],
  [
    'register',
    (options) => (
      <RegisterWidget arguments={typeof options?.arguments === 'string' ? options.arguments : '注册'} />
    ),
  ],
  ['forgetPs', () => <ForgetPsWidget />],
  [
    'htmlPage',
    (options) => (
      <NoticeDetailPage html={typeof options?.arguments === 'string' ? options.arguments : null} />
    ),
  ],
  ['changeCommunity', () => <ChangeCommunity />],
  ['guidePage', () => <GuidePage />],
];
