/*
 * Wraps the callback-style Cordova permissions plug-in in promises. Both public methods go through
 * one private call that differs only in the plug-in operation it names.
 */
import { Injectable } from '@angular/core';

export interface PermissionStatus {
  hasPermission: boolean;
}

interface NativePermissions {
  checkPermission(name: string, ok: (s: PermissionStatus) => void, fail: (e: unknown) => void): void;
  requestPermission(name: string, ok: (s: PermissionStatus) => void, fail: (e: unknown) => void): void;
}

const ANDROID = 'android.permission.';

/**
 * Android run-time permissions. On a device the native permissions plug-in answers; where it is
 * missing (the browser), every call fails, and callers treat that as "not granted".
 */
@Injectable({ providedIn: 'root' })
export class AndroidPermissionsService {
  readonly PERMISSION = {
    RECORD_AUDIO: ANDROID + 'RECORD_AUDIO',
    INTERNET: ANDROID + 'INTERNET',
    ACCESS_NETWORK_STATE: ANDROID + 'ACCESS_NETWORK_STATE',
  } as const;

  checkPermission(permission: string): Promise<PermissionStatus> {
    return this.call('checkPermission', permission);
  }

  requestPermission(permission: string): Promise<PermissionStatus> {
    return this.call('requestPermission', permission);
  }

  private call(operation: keyof NativePermissions, permission: string): Promise<PermissionStatus> {
    // Looked up on every call rather than stored, so a plug-in that appears after this service was
    // created is still found.
    const native = (globalThis as { cordova?: { plugins?: { permissions?: NativePermissions } } }).cordova
      ?.plugins?.permissions;
    if (!native) return Promise.reject(new Error('Run-time permissions are not available here'));
    // A denied permission can arrive as a resolved status with `hasPermission` false, so callers
    // have to read the flag and handle rejection too.
    return new Promise((resolve, reject) => native[operation](permission, resolve, reject));
  }
}
