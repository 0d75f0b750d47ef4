/*
 * Taps notice rows against a stubbed HTTP client and a real navigator, then checks the record, the
 * unread dot, the ids sent and the route on top. A tap on an unread system notice sends the read
 * flag, marks the record, redraws and pushes the page in one synchronous handler, so most
 * assertions follow the click directly. Each test gets a fresh navigator and an empty list of sent
 * ids.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { PropertyNoticeList } from '../models/property_notice_entity.ts';
import { NavigatorState, PageRoute, Router } from '../platform/navigator/index.ts';
import { NoticeItem } from './notice_item.tsx';

function makeNotice(status: string | null): PropertyNoticeList {
  const notice = new PropertyNoticeList();
  // One above 2 to the 53rd, which a number cannot hold: a conversion on the way to the request
  // would round it to 9007199254740992 and fail the id check.
  notice.noticeId = 9007199254740993n;
  notice.status = status;
  notice.title = '停水通知';
  notice.content = '<p>明日停水</p>';
  notice.creationDate = '2024-05-01 08:00:00';
  return notice;
}

let navigator: NavigatorState;
let readFlags: unknown[];
/**
 * Looked up when the request is made, so a test can swap the reply after the setup has run.
 */
let readFlagReply: () => Promise<boolean>;

beforeEach(() => {
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
    initialRoute: 'notice',
  });
  Router.navigatorKey.currentState = navigator;
  readFlags = [];
  // A reply that never comes: the row must not wait for it.
  readFlagReply = () => new Promise<boolean>(() => undefined);
  const client = {
    updateSystemNoticeStatus: (noticeId: unknown) => {
      readFlags.push(noticeId);
      return readFlagReply();
    },
  };
  // The row asks for the instance at tap time and uses this one method, so a partial client behind
  // a cast is enough.
  vi.spyOn(DioHttpUtil, 'getInstance').mockReturnValue(client as unknown as DioHttpUtil);
});

afterEach(() => {
  cleanup();
  Router.navigatorKey.currentState = null;
});

function topRoute() {
  const top = navigator.routes.at(-1);
  return { name: top?.settings.name, argument: top?.settings.arguments };
}

/**
 * The page receives the notice's content for both kinds, even for a property announcement, whose
 * row shows the title instead.
 */
const htmlPage = { name: 'htmlPage', argument: '<p>明日停水</p>' };

describe('NoticeItem', () => {
  it('marks an unread system notice read in place, without waiting, and opens its page', () => {
    const notice = makeNotice('0');
    render(<NoticeItem notice={notice} noticeType="系统通知" />);
    expect(screen.getByRole('img', { name: '未读' })).toBeTruthy();
    expect(screen.getByText('<p>明日停水</p>')).toBeTruthy();
    expect(screen.getByText('2024-05-01 08:00:00')).toBeTruthy();

    fireEvent.click(screen.getByRole('button'));
    expect(readFlags).toEqual([9007199254740993n]);
    // The mark is written into the record passed in, not a copy, and is there although the reply
    // never arrives.
    expect(notice.status).toBe('1');
    // The notice prop is still the same object, so the dot goes away only because the row forces
    // its own redraw.
    expect(screen.queryByRole('img', { name: '未读' })).toBeNull();
    expect(topRoute()).toEqual(htmlPage);

    // Read now: a second tap only opens the page again.
    fireEvent.click(screen.getByRole('button'));
    expect(readFlags).toHaveLength(1);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['notice', 'htmlPage', 'htmlPage']);
  });

  // The dot and the request need both the system type and status "0". Each case misses at least
  // one: status "1", status null, or another type.
  it.each([
    { row: 'a read system notice', noticeType: '系统通知', status: '1', subtitle: '<p>明日停水</p>' },
    {
      row: 'a system notice without status',
      noticeType: '系统通知',
      status: null,
      subtitle: '<p>明日停水</p>',
    },
    { row: 'an unread property announcement', noticeType: '物业公告', status: '0', subtitle: '停水通知' },
  ])('$row shows no dot and opens its page without a request', ({ noticeType, status, subtitle }) => {
    const notice = makeNotice(status);
    render(<NoticeItem notice={notice} noticeType={noticeType} />);
    expect(screen.queryByRole('img', { name: '未读' })).toBeNull();
    expect(screen.getByText(subtitle)).toBeTruthy();

    fireEvent.click(screen.getByRole('button'));
    expect(readFlags).toEqual([]);
    expect(notice.status).toBe(status);
    expect(topRoute()).toEqual(htmlPage);
  });

  it('keeps the read mark and opens the page when the read flag fails', async () => {
    // The rejected promise is created inside the call, so the row attaches its handler right away.
    readFlagReply = () => Promise.reject(new Error('connect ECONNREFUSED'));
    const notice = makeNotice('0');
    render(<NoticeItem notice={notice} noticeType="系统通知" />);
    fireEvent.click(screen.getByRole('button'));
    // Let the rejection settle; an unhandled one would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The mark is set without waiting for the outcome, and a failure is only logged, so nothing
    // takes it back.
    expect(notice.status).toBe('1');
    expect(topRoute()).toEqual(htmlPage);
  });
});
