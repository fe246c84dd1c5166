/**
 * The native shell's script interfaces, as far as the app uses them. Only the platform layer
 * reads these globals; everything else goes through the functions of this folder.
 */
export type ExecSuccess = (result: unknown) => void;
export type ExecFailure = (error: unknown) => void;

/**
 * The service name comes before the action, and args is an array even when an action takes none.
 */
export interface CordovaGlobal {
  exec(
    success: ExecSuccess,
    failure: ExecFailure,
    service: string,
    action: string,
    args: unknown[],
  ): void;
}

export interface DeviceGlobal {
  /**
   * May be missing or null; deviceId then answers with an empty string.
   */
  uuid?: string | null;
  platform?: string;
}

export interface NotificationGlobal {
  /**
   * The callback gets the pressed button counted from 1, or 0 after a dismissal.
   */
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[] | string,
  ): void;
  alert?(message: string, callback: () => void, title?: string, buttonName?: string): void;
}

export interface CameraOptions {
  quality?: number;
  /**
   * getPicture in camera.ts sets this and sourceType after spreading the caller's options, so
   * values passed in for either are overridden.
   */
  destinationType?: number;
  sourceType?: number;
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
}

export interface CameraGlobal {
  getPicture(
    success: (data: string) => void,
    failure: (message: string) => void,
    options?: CameraOptions,
  ): void;
}

export interface PushNotificationGlobal {
  register(
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
    options: Record<string, unknown>,
  ): void;
  unregister?(
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
    options?: Record<string, unknown>,
  ): void;
}

/**
 * Each field is optional because a plain browser defines none of them, so callers need a fallback
 * even after asking inShell.
 */
interface ShellWindow {
  cordova?: CordovaGlobal;
  device?: DeviceGlobal;
  Connection?: Record<string, string>;
  plugins?: { pushNotification?: PushNotificationGlobal };
}

interface ShellNavigator {
  connection?: { type?: string };
  notification?: NotificationGlobal;
  camera?: CameraGlobal;
  /**
   * loadUrl is optional apart from exitApp; without it loadUrlOutside falls back to window.open.
   */
  app?: { exitApp(): void; loadUrl?(url: string, options?: Record<string, unknown>): void };
}

/**
 * The cast changes the type alone and checks nothing at run time. The globals are read afresh at
 * each call, so one set after the start is still seen.
 */
export function shellWindow(): ShellWindow {
  return window as unknown as ShellWindow;
}

export function shellNavigator(): ShellNavigator {
  return navigator as unknown as ShellNavigator;
}

/** Decided once, as the app's scripts start: the shell's own script runs before them. */
const startedInShell =
  typeof window !== 'undefined' && typeof shellWindow().cordova?.exec === 'function';

/**
 * The answer stays fixed for the life of the page, so the branches chosen by different callers
 * agree. It proves only that cordova.exec existed at the start, not that a given plug-in is there.
 */
export function inShell(): boolean {
  return startedInShell;
}
