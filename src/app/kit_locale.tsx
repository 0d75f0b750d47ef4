import { lazy, Suspense, type ReactNode } from 'react';
import type { AppLocale } from '../platform/navigator/index.ts';

/**
 * The UI kit's provider set to English, fetched only when the app runs in English: the kit's own
 * default locale is Chinese of China, so a Chinese run needs no provider and starts without the
 * kit's locale tables.
 */
const EnglishKitProvider = lazy(async () => {
  const [{ default: ConfigProvider }, { default: enUS }] = await Promise.all([
    import('antd-mobile/es/components/config-provider/index.js'),
    import('antd-mobile/es/locales/en-US'),
  ]);
  return {
    default: function EnglishKit({ children }: { children: ReactNode }): ReactNode {
      return <ConfigProvider locale={enUS}>{children}</ConfigProvider>;
    },
  };
});

/** Gives the UI kit's components the app's locale. */
export function KitLocale({ locale, children }: { locale: AppLocale; children: ReactNode }): ReactNode {
  if (locale === 'zh-CN') return children;
  return (
    <Suspense fallback={null}>
      <EnglishKitProvider>{children}</EnglishKitProvider>
    </Suspense>
  );
}
