import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroid, isNativeShell } from '../device.ts';
import { log } from '../log.ts';

/** Android: a transparent status bar with dark icons over the app; iOS keeps its own style. */
export async function applySystemChrome(): Promise<void> {
  if (!isNativeShell() || !isAndroid()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    log.warn('Status bar could not be styled', error instanceof Error ? error.message : String(error));
  }
}

export type AppLocale = 'zh-CN' | 'en-US';

/** Chinese of China first; US English only when the system prefers English. */
export function resolveAppLocale(): AppLocale {
  const preferred = typeof navigator === 'undefined' ? [] : navigator.languages;
  for (const language of preferred) {
    const lower = language.toLowerCase();
    if (lower.startsWith('zh')) return 'zh-CN';
    if (lower.startsWith('en')) return 'en-US';
  }
  return 'zh-CN';
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The page element the app is drawn into. */
export function rootContainer(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no #root element');
  return element;
}
