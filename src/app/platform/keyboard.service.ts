import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Events the native keyboard plug-in fires on the page; "keyboardDidShow" carries the height. */
export type KeyboardPageEventName = 'keyboardDidShow' | 'keyboardDidHide';
export type KeyboardPageEvent = Event & { keyboardHeight?: number };
export type KeyboardPageHandler = (event: KeyboardPageEvent) => void;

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

  /** Listens on the whole page; adding the same handler again has no effect. */
  addPageListener(name: KeyboardPageEventName, handler: KeyboardPageHandler): void {
    window.addEventListener(name, handler as EventListener);
  }

  removePageListener(name: KeyboardPageEventName, handler: KeyboardPageHandler): void {
    window.removeEventListener(name, handler as EventListener);
  }
}
