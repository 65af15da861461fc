import { Injectable, Injector, inject } from '@angular/core';
import { GLOBALS, dictText } from '../app-globals';
import { failureMessage, isOfflineFailure } from '../core/api-failure';
import { TOAST_ANCHOR_ID } from '../core/toast-anchor';

export const TOAST_DURATION = 4000;

/** The shared loading overlay and the toasts every screen shows. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);

  private async controllers() {
    const { LoadingController, ToastController } = await import('./ui-overlays');
    return { loading: this.injector.get(LoadingController), toast: this.injector.get(ToastController) };
  }

  /** Creates the "please_wait" overlay, keeps it in `GLOBALS.loading` and shows it. */
  async showLoading(): Promise<HTMLIonLoadingElement> {
    const { loading: controller } = await this.controllers();
    const loading = await controller.create({ message: dictText('please_wait'), translucent: true });
    GLOBALS.loading = loading;
    await loading.present();
    return loading;
  }

  async dismissLoading(): Promise<void> {
    const loading = GLOBALS.loading;
    if (!loading) return;
    GLOBALS.loading = undefined;
    await loading.dismiss().catch(() => undefined);
  }

  /** Dark unless a screen asks for the kit's default colour. */
  async toast(message: string, duration = TOAST_DURATION, color: 'dark' | 'default' = 'dark'): Promise<void> {
    const { toast: controller } = await this.controllers();
    const anchor = document.getElementById(TOAST_ANCHOR_ID) ?? undefined;
    const toast = await controller.create({ message, duration, color: color === 'dark' ? 'dark' : undefined, positionAnchor: anchor });
    await toast.present();
  }

  /**
   * A request failed for good: no overlay stays up, and the user is told in his language why: the
   * backend's own words (restarting, storage full), offline, or the general text.
   */
  async requestFailed(failure?: unknown): Promise<void> {
    await this.dismissLoading();
    await this.toast(failureMessage(failure) || dictText(isOfflineFailure(failure) ? 'noaccessinternet' : 'error'));
  }
}
