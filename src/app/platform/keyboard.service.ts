import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The on-screen keyboard; a browser has none that the app could steer, so calls do nothing there. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private available(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard');
  }

  async hide(): Promise<void> {
    if (!this.available()) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }

  /** Whether the web view shrinks when the keyboard opens; off keeps the screen's bottom in place. */
  async setResizeNone(): Promise<void> {
    if (!this.available()) return;
    const { Keyboard, KeyboardResize } = await import('@capacitor/keyboard');
    await Keyboard.setResizeMode({ mode: KeyboardResize.None });
  }
}
