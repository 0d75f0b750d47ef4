import { registerPlugin } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { exposeDevicePort, isNativeShell } from './device.ts';

/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'camera' | 'location' | 'locationWhenInUse' | 'notification';

/**
 * A permission's state as the system reports it. `permanentlyDenied`: the system will not show its
 * prompt again; only the app's page in the system settings can change it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export type PermissionAnswers = Partial<Record<AppPermission, PermissionStatus>>;

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for all the given permissions in one system request. */
  request(permissions: readonly AppPermission[]): Promise<PermissionAnswers>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

const knownStatuses: ReadonlySet<string> = new Set<PermissionStatus>([
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'restricted',
]);

function toStatus(value: unknown): PermissionStatus {
  // An unexpected answer from the host is treated as a refusal, never as a grant.
  return typeof value === 'string' && knownStatuses.has(value) ? (value as PermissionStatus) : 'denied';
}

/** The native side (see docs/native_host.md). */
interface AppPermissionsPlugin {
  checkPermission(options: { permission: AppPermission }): Promise<{ status: string }>;
  requestPermissions(options: {
    permissions: AppPermission[];
  }): Promise<{ statuses: Record<string, string> }>;
}

const nativePermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

export const capacitorPermissions = {
  async status(permission) {
    const reply = await nativePermissions.checkPermission({ permission });
    return toStatus(reply.status);
  },
  async request(permissions) {
    const reply = await nativePermissions.requestPermissions({ permissions: [...permissions] });
    const answers: PermissionAnswers = {};
    for (const permission of permissions) answers[permission] = toStatus(reply.statuses[permission]);
    return answers;
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
} satisfies PermissionsPort;

interface PermissionScript {
  /** What a status read reports. */
  status: PermissionStatus;
  /** What the user answers when the system prompt is shown. */
  answer: PermissionStatus;
}

/** Runs `work` asynchronously, turning a throw into a rejection like a real plugin call. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

const allPermissions: readonly AppPermission[] = [
  'storage',
  'camera',
  'location',
  'locationWhenInUse',
  'notification',
];

function defaultScript(): Map<AppPermission, PermissionScript> {
  // A fresh browser session: nothing granted yet, every prompt accepted, notifications on,
  // so the app runs without interruptions unless a test asks for them.
  const scripts = new Map<AppPermission, PermissionScript>();
  for (const permission of allPermissions) scripts.set(permission, { status: 'denied', answer: 'granted' });
  scripts.set('notification', { status: 'granted', answer: 'granted' });
  return scripts;
}

/**
 * The browser double: plays the user and the system. Tests script each permission's state and the
 * user's answer to its prompt, and read back what was asked.
 */
export class WebPermissionsDouble implements PermissionsPort {
  private scripts = defaultScript();
  private requestLog: AppPermission[][] = [];
  private statusLog: AppPermission[] = [];
  private settingsOpenings = 0;
  private failure: string | null = null;

  private script(permission: AppPermission): PermissionScript {
    let found = this.scripts.get(permission);
    if (!found) {
      found = { status: 'denied', answer: 'denied' };
      this.scripts.set(permission, found);
    }
    return found;
  }

  /** Already granted; no prompt would be needed. */
  grant(permission: AppPermission): void {
    this.scripts.set(permission, { status: 'granted', answer: 'granted' });
  }

  /** Not granted; the prompt is refused this time and may be shown again. */
  deny(permission: AppPermission): void {
    this.scripts.set(permission, { status: 'denied', answer: 'denied' });
  }

  /** Not granted; the prompt is refused for good. */
  denyPermanently(permission: AppPermission): void {
    this.scripts.set(permission, { status: 'denied', answer: 'permanentlyDenied' });
  }

  /** Not granted yet; the user accepts the prompt. */
  grantOnRequest(permission: AppPermission): void {
    this.scripts.set(permission, { status: 'denied', answer: 'granted' });
  }

  /** Any combination, e.g. a permission that is already permanently refused. */
  setScript(permission: AppPermission, script: PermissionScript): void {
    this.scripts.set(permission, { ...script });
  }

  /** Makes every later call fail, as a broken permission service would; `null` heals it. */
  failWith(message: string | null): void {
    this.failure = message;
  }

  requests(): AppPermission[][] {
    return this.requestLog.map((batch) => [...batch]);
  }

  statusReads(): AppPermission[] {
    return [...this.statusLog];
  }

  settingsOpenCount(): number {
    return this.settingsOpenings;
  }

  reset(): void {
    this.scripts = defaultScript();
    this.requestLog = [];
    this.statusLog = [];
    this.settingsOpenings = 0;
    this.failure = null;
  }

  private checkHealthy(): void {
    if (this.failure !== null) throw new Error(this.failure);
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return settle(() => {
      this.checkHealthy();
      this.statusLog.push(permission);
      return this.script(permission).status;
    });
  }

  request(permissions: readonly AppPermission[]): Promise<PermissionAnswers> {
    return settle(() => {
      this.checkHealthy();
      this.requestLog.push([...permissions]);
      const answers: PermissionAnswers = {};
      for (const permission of permissions) {
        const script = this.script(permission);
        // A prompt is only shown while the system may still ask; otherwise the state stands.
        if (script.status !== 'granted' && script.status !== 'permanentlyDenied') {
          script.status = script.answer;
        }
        answers[permission] = script.status;
      }
      return answers;
    });
  }

  openAppSettings(): Promise<void> {
    return settle(() => {
      this.checkHealthy();
      this.settingsOpenings += 1;
    });
  }
}

/** The one browser double of this run (drives `permissions` whenever the app is not in the native shell). */
export const webPermissions = /* @__PURE__ */ new WebPermissionsDouble() satisfies PermissionsPort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const permissions: PermissionsPort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webPermissions : capacitorPermissions;

exposeDevicePort('permissions', webPermissions);
