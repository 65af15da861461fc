/*
 * Builds the card-payment client from the environment's settings, importing its module only when a
 * client is first requested. The token is passed on as a function, so the client can ask for the
 * current value instead of holding an old one.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { dictText } from '../app-globals';
import type { CardPaymentClient } from './card-payment/card-payment';

/** The card-payment client of this build, loaded with the screen that takes a card. */
@Injectable({ providedIn: 'root' })
export class CardPaymentService {
  async client(token: () => string | null): Promise<CardPaymentClient> {
    const { createCardPaymentClient } = await import('./card-payment/card-payment');
    return createCardPaymentClient({
      publishableKey: environment.paymentPublishableKey,
      vendorScript: environment.paymentScript,
      apiBase: environment.apiBase,
      authorization: token,
      texts: dictText,
    });
  }
}
