import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ROUTES } from '../core/routes';
import { STORE_KEYS } from '../core/store-keys';
import { PageAddressService } from '../platform/page-address.service';
import { PlatformService } from '../platform/platform.service';
import { StoreService } from '../platform/store.service';
import { UiService } from './ui.service';

export interface SignOutOptions {
  /** Keep the stored token: the backend was not asked to end the session (a forced sign-out). */
  keepToken?: boolean;
  /** Runs once the loading overlay is up (a toast that says why). */
  whenOverlayShown?: () => void;
}

/**
 * Ending the sign-in on this device, the same from the side menu's sign-out and from a sign-out the
 * backend forces: the user's keys removed from the store under a loading overlay, then the sign-in
 * screen, opened inside the app on iOS and by loading its address elsewhere. When the store fails,
 * the app is loaded afresh, which reads what the store holds.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly store = inject(StoreService);
  private readonly ui = inject(UiService);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly pageAddress = inject(PageAddressService);

  async signOut(options: SignOutOptions = {}): Promise<void> {
    const removals = Promise.all([
      this.store.remove(STORE_KEYS.loggedUser),
      this.store.remove(STORE_KEYS.playerId),
      this.store.set(STORE_KEYS.forcedLogout, true),
      ...(options.keepToken ? [] : [this.store.remove(STORE_KEYS.token)]),
    ]);
    // Created while the store works; dismissed only once it exists, or it would stay up for good.
    const overlay = this.ui
      .showLoading()
      .catch(() => undefined)
      .then(() => options.whenOverlayShown?.());
    const ios = this.platform.is('ios');
    try {
      await removals;
    } catch {
      if (ios) this.pageAddress.reload();
      else this.pageAddress.assign(ROUTES.login);
      return;
    }
    // Awaited, so that the reload cannot leave first-time mode behind for the next user.
    await Promise.all([
      this.store.remove(STORE_KEYS.forcedLogout),
      this.store.remove(STORE_KEYS.openAllPages),
    ]).catch(() => undefined);
    await overlay;
    if (ios) {
      await this.router.navigateByUrl(ROUTES.login);
      await this.ui.dismissLoading();
    } else {
      await this.ui.dismissLoading();
      this.pageAddress.assign(ROUTES.login);
    }
  }
}
