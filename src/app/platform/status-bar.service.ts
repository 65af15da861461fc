import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The device status bar; the browser has none, so every call is a no-op there. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private available(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    if (!this.available()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async backgroundColorByHexString(color: string): Promise<void> {
    if (!this.available()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }

  /** Light text and icons on a dark background. */
  async styleLightContent(): Promise<void> {
    if (!this.available()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
