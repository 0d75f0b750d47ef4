import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the Android or iOS shell, or in a plain browser. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/**
 * Development and test builds carry the browser doubles of the device ports and expose them on
 * `window`; a release build (Vite mode "production") never does.
 */
export const isDevelopmentOrTestBuild: boolean = import.meta.env.MODE !== 'production';

function nativePlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

let simulatedPlatform: DevicePlatform | null = null;

/** The platform the app behaves as. */
export function devicePlatform(): DevicePlatform {
  return simulatedPlatform ?? nativePlatform();
}

export function isAndroid(): boolean {
  return devicePlatform() === 'android';
}

export function isIOS(): boolean {
  return devicePlatform() === 'ios';
}

/** True when running inside the native shell (Capacitor plugins answer natively). */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Lets the browser build behave as Android or iOS, so the platform-specific paths can be exercised
 * against the doubles. Only in a browser of a development or test build; `null` ends the simulation.
 */
export function simulatePlatform(platform: DevicePlatform | null): void {
  if (!isDevelopmentOrTestBuild || isNativeShell()) {
    throw new Error('Platform simulation is only available in development and test builds in a browser');
  }
  simulatedPlatform = platform;
}

export interface DevicePortsWindow {
  __devicePorts?: Record<string, unknown>;
}

/**
 * Publishes a browser double under `window.__devicePorts[name]` so tests and developers can drive it.
 * Does nothing in a release build or outside a browser.
 */
export function exposeDevicePort(name: string, port: unknown): void {
  if (!isDevelopmentOrTestBuild || typeof window === 'undefined') return;
  const target = window as unknown as DevicePortsWindow;
  target.__devicePorts ??= {};
  target.__devicePorts[name] = port;
}

exposeDevicePort('device', { simulatePlatform, devicePlatform });
