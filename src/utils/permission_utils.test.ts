/*
 * Runs the single-permission request and the start-up sequence against scripted answers from
 * `webPermissions`, with a mock in place of the settings dialog. Each test first picks a platform
 * and the answers, then runs the code, then reads back which permissions were requested, which
 * were only read and how often the settings opened. `webPermissions`, the platform and the dialog
 * mock are shared by the tests, so they are reset before each one. The iOS cases run on fake
 * timers because their location step sits behind a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatePlatform } from '../platform/device.ts';
import { LocationTool } from '../platform/location.ts';
import { webPermissions } from '../platform/permissions.ts';
import { PermissionUtils, requestPermission, type SettingsOffer } from './permission_utils.ts';

/** The settings offer as the screens hand it in, played by the test. */
const dialog = vi.fn<SettingsOffer>();

/** The dialog answers with `answer` ("确认" true, "取消" false, closed by back null). */
function dialogAnswers(answer: boolean | null): void {
  dialog.mockImplementation(() => Promise.resolve(answer));
}

// `mockReset` also drops the dialog's answer, so the default refusal has to be set after it.
beforeEach(() => {
  webPermissions.reset();
  simulatePlatform(null);
  dialog.mockReset();
  dialogAnswers(false);
});

// The iOS cases switch to fake timers; left on, they would stall later tests that wait on real
// time.
afterEach(() => {
  vi.useRealTimers();
  simulatePlatform(null);
});

describe('PermissionUtils.requestSinglePermission', () => {
  it('answers true without a prompt when already granted', async () => {
    webPermissions.grant('camera');
    await expect(PermissionUtils.requestSinglePermission(dialog, 'camera', '相机')).resolves.toBe(true);
    expect(webPermissions.requests()).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('answers true when the prompt is accepted', async () => {
    webPermissions.grantOnRequest('storage');
    await expect(PermissionUtils.requestSinglePermission(dialog, 'storage', '存储')).resolves.toBe(true);
    expect(webPermissions.requests()).toEqual([['storage']]);
  });

  // Only `permanentlyDenied` leads to the settings offer; a plain refusal can be asked again by
  // the next call.
  it('answers false after a plain refusal, without the settings offer', async () => {
    webPermissions.deny('location');
    await expect(PermissionUtils.requestSinglePermission(dialog, 'location', '定位')).resolves.toBe(false);
    expect(webPermissions.requests()).toEqual([['location']]);
    expect(dialog).not.toHaveBeenCalled();
  });

  // Only an exact `true` opens the settings, so a dialog closed by back counts like "取消". The
  // result stays false even after the settings opened, because the status is not read again
  // afterwards.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])(
    'after a permanent refusal offers the settings; answer %s opens them %i time(s), result false',
    async (answer, openings) => {
      webPermissions.denyPermanently('camera');
      dialogAnswers(answer);
      await expect(PermissionUtils.requestSinglePermission(dialog, 'camera', '相机')).resolves.toBe(false);
      expect(dialog).toHaveBeenCalledExactlyOnceWith('温馨提示', '是否跳转到设置界面设置相机权限?');
      expect(webPermissions.settingsOpenCount()).toBe(openings);
    },
  );

  // Each row makes a different awaited step throw inside the same `try`. The arrangements must
  // first lead the code to that step: the request is reached only when the status is not granted,
  // and the settings only after a permanent refusal and a dialog answered true.
  it.each([
    [
      'the status read',
      () => {
        webPermissions.failWith('service down');
      },
    ],
    [
      'the request',
      () => {
        webPermissions.deny('camera');
        const request = vi.spyOn(webPermissions, 'request');
        request.mockRejectedValue(new Error('service down'));
      },
    ],
    [
      'opening the settings',
      () => {
        webPermissions.denyPermanently('camera');
        dialogAnswers(true);
        vi.spyOn(webPermissions, 'openAppSettings').mockRejectedValue(new Error('no settings app'));
      },
    ],
  ])('answers false, never rejects, when %s fails', async (_step, arrange) => {
    arrange();
    await expect(PermissionUtils.requestSinglePermission(dialog, 'camera', '相机')).resolves.toBe(false);
  });
});

describe('requestPermission (start-up sequence)', () => {
  // The single status read shows that the three permissions are requested without checking them
  // first. Location is part of that one request, so no timer is involved here.
  it('Android asks storage, camera and location in one request; notifications on: no dialog', async () => {
    simulatePlatform('android');
    webPermissions.deny('camera'); // answers are not evaluated
    await requestPermission(dialog);
    expect(webPermissions.requests()).toEqual([['storage', 'camera', 'location']]);
    expect(webPermissions.statusReads()).toEqual(['notification']);
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])(
    'notifications off: the settings offer answered %s opens the settings %i time(s)',
    async (answer, openings) => {
      simulatePlatform('android');
      webPermissions.deny('notification');
      dialogAnswers(answer);
      await requestPermission(dialog);
      expect(dialog).toHaveBeenCalledExactlyOnceWith('温馨提示', '是否跳转到设置界面设置通知权限?');
      expect(webPermissions.settingsOpenCount()).toBe(openings);
      // Notifications are only read, never requested.
      expect(webPermissions.requests().flat()).not.toContain('notification');
    },
  );

  // The location timer starts before the notification status is read, so an unanswered dialog
  // cannot hold it back.
  it('iOS asks storage and camera, then location one second later even while the dialog is open', async () => {
    vi.useFakeTimers();
    simulatePlatform('ios');
    webPermissions.deny('notification');
    let answerDialog: (value: boolean) => void = () => undefined;
    dialog.mockImplementation(
      () =>
        new Promise((resolve) => {
          answerDialog = resolve;
        }),
    );

    // Not awaited yet: the sequence stays pending until the dialog is answered further down.
    const sequence = requestPermission(dialog);
    // Advancing by 0 ms lets the pending promises run without moving the clock, which brings the
    // sequence up to the open dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(webPermissions.requests()).toEqual([['storage', 'camera']]);
    expect(dialog).toHaveBeenCalledOnce();

    // 999 ms is one short of `iosLocationDelayMs` (1000), so the next single millisecond fires the
    // location step.
    await vi.advanceTimersByTimeAsync(999);
    expect(webPermissions.requests()).toEqual([['storage', 'camera']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(webPermissions.requests()).toEqual([['storage', 'camera'], ['locationWhenInUse']]);

    answerDialog(true);
    await sequence;
    expect(webPermissions.settingsOpenCount()).toBe(1);
    expect(webPermissions.requests().flat()).not.toContain('notification');
  });

  // The sequence resolves before its timer fires, so the clock has to be advanced by the full 1000
  // ms before the location status read shows up.
  it('iOS location step does not prompt when location is already granted', async () => {
    vi.useFakeTimers();
    simulatePlatform('ios');
    webPermissions.grant('locationWhenInUse');
    await requestPermission(dialog);
    await vi.advanceTimersByTimeAsync(1000);
    expect(webPermissions.requests()).toEqual([['storage', 'camera']]);
    expect(webPermissions.statusReads()).toEqual(['notification', 'locationWhenInUse']);
  });

  // The error is caught and logged in `requestPermission`, so callers that don't wait get no
  // unhandled rejection, and the notification offer is not reached.
  it('a failing permission service ends the sequence quietly', async () => {
    simulatePlatform('android');
    webPermissions.failWith('service down');
    await expect(requestPermission(dialog)).resolves.toBeUndefined();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('LocationTool.getLocationQuest', () => {
  it.each(['android', 'web'] as const)(
    'on %s returns at once without reading or prompting',
    async (platform) => {
      simulatePlatform(platform);
      await LocationTool.getLocationQuest();
      expect(webPermissions.statusReads()).toEqual([]);
      expect(webPermissions.requests()).toEqual([]);
    },
  );
});
