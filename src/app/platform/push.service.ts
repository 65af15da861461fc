import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

export interface PushIds {
  /** The device's player id; absent where no push service runs. */
  userId?: string;
  pushToken?: string;
}

export interface PushStartOptions {
  appId: string;
  senderId: string;
  /** Show a notification that arrives while the app is in front as an alert. */
  inFocusAlert: boolean;
  iosSettings?: Record<string, boolean>;
  onOpened?: (notification: unknown) => void;
}

/** How the app starts the push client, at launch and at sign-in: alerts in front, the iOS prompt at start. */
export const APP_PUSH: PushStartOptions = {
  appId: environment.pushAppId,
  senderId: environment.pushSenderId,
  inFocusAlert: true,
  iosSettings: { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false },
  onOpened: () => undefined,
};

/** The native push client's chain of calls, as its plug-in exposes it on the page. */
interface NativePushBuilder {
  inFocusDisplaying(kind: number): NativePushBuilder;
  iOSSettings(settings: Record<string, boolean>): NativePushBuilder;
  handleNotificationOpened(fn: (n: unknown) => void): NativePushBuilder;
  endInit(): void;
}

interface NativePush {
  startInit(appId: string, senderId: string): NativePushBuilder;
  getIds(fn: (ids: PushIds) => void): void;
  setLogLevel?(levels: { logLevel: number; visualLevel: number }): void;
  OSInFocusDisplayOption?: { InAppAlert: number };
}

/**
 * Push notifications. On a device the native plug-in does the work; in the browser this is a
 * stand-in that starts nothing and reports no player id.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private native(): NativePush | undefined {
    return (globalThis as { plugins?: { OneSignal?: NativePush } }).plugins?.OneSignal;
  }

  available(): boolean {
    return this.native() !== undefined;
  }

  setLogLevel(logLevel: number, visualLevel: number): void {
    this.native()?.setLogLevel?.({ logLevel, visualLevel });
  }

  start(options: PushStartOptions): boolean {
    const native = this.native();
    if (!native) return false;
    let builder = native.startInit(options.appId, options.senderId);
    if (options.inFocusAlert) builder = builder.inFocusDisplaying(native.OSInFocusDisplayOption?.InAppAlert ?? 1);
    if (options.iosSettings) builder = builder.iOSSettings(options.iosSettings);
    builder = builder.handleNotificationOpened(options.onOpened ?? (() => undefined));
    builder.endInit();
    return true;
  }

  /** The ids the push service reports; {} when it runs nowhere. */
  getIds(): Promise<PushIds> {
    const native = this.native();
    if (!native) return Promise.resolve({});
    return new Promise((resolve) => native.getIds((ids) => resolve(ids ?? {})));
  }
}
