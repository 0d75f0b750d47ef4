import type { ReactNode } from 'react';
import { LoginWidget } from '../routes/login/login_page.tsx';
import { lazyScreen } from './lazy_screen.tsx';

// Only the sign-in screen is in the start-up bundle; every other screen is fetched when first built.
const HomeWidget = lazyScreen(async () => (await import('../routes/home/home_page.tsx')).HomeWidget);
const PrivacyPolicy = lazyScreen(
  async () => (await import('../routes/setting/other_setting/privacy_policy.tsx')).PrivacyPolicy,
);
const RegisterWidget = lazyScreen(
  async () => (await import('../routes/login/register_page.tsx')).RegisterWidget,
);
const ForgetPsWidget = lazyScreen(
  async () => (await import('../routes/login/forget_ps_page.tsx')).ForgetPsWidget,
);
const NoticeDetailPage = lazyScreen(
  async () => (await import('../routes/setting/notice_detail_page.tsx')).NoticeDetailPage,
);
const ChangeCommunity = lazyScreen(
  async () => (await import('../routes/function/change_community.tsx')).ChangeCommunity,
);
const GuidePage = lazyScreen(async () => (await import('../routes/home/guide_page.tsx')).GuidePage);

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
