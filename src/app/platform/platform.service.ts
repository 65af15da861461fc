import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Which platform the app runs on, and when it is ready. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  name(): PlatformName {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  is(name: PlatformName): boolean {
    return this.name() === name;
  }

  /** Resolves once the page and, on a device, the native bridge are ready. */
  ready(): Promise<PlatformName> {
    return new Promise((resolve) => {
      const done = () => resolve(this.name());
      if (typeof document === 'undefined' || document.readyState !== 'loading') done();
      else document.addEventListener('DOMContentLoaded', done, { once: true });
    });
  }

  /** The system's plain alert box. */
  alert(message: string): void {
    window.alert(message);
  }
}
