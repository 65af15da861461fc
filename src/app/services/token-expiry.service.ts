import { Injectable, inject } from '@angular/core';
import { ROUTES } from '../core/routes';
import { PageAddressService } from '../platform/page-address.service';

export const TOKEN_EXPIRED_STATUS = 'wrong_data';

/** The common reaction to a token the backend no longer accepts: reload at sign-in, which signs out. */
@Injectable({ providedIn: 'root' })
export class TokenExpiryService {
  private readonly pageAddress = inject(PageAddressService);

  /** True when the reply said the token has expired; the app is then reloaded. */
  handled(reply: { status?: unknown } | null | undefined): boolean {
    if (reply?.status !== TOKEN_EXPIRED_STATUS) return false;
    this.pageAddress.assign(ROUTES.loginTokenExpired);
    return true;
  }
}
