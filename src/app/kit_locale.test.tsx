/*
 * Renders a kit component without a title of its own inside `KitLocale`, so the text found can
 * only be the kit's default for the given locale.
 */
import { render, screen } from '@testing-library/react';
import ErrorBlock from 'antd-mobile/es/components/error-block/index.js';
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../platform/navigator/index.ts';
import { KitLocale } from './kit_locale.tsx';

describe('the UI kit speaks the app locale', () => {
  it.each<[AppLocale, string]>([
    ['zh-CN', '页面遇到一些小问题'],
    ['en-US', 'Oops, something went wrong'],
  ])('%s', async (locale, title) => {
    render(
      <KitLocale locale={locale}>
        <ErrorBlock status="default" />
      </KitLocale>,
    );
    // `findByText` retries for a while, so the text may also appear after the first render.
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
