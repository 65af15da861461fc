/** What the profile screen needs of a card-payment service: one card element and a token from it. */

export interface CardError {
  message: string;
}

export interface CardChangeEvent {
  /** Set while the input is invalid. */
  error?: CardError;
  complete: boolean;
}

export interface CardTokenResult {
  token?: { id: string };
  error?: CardError;
}

export interface CardElement {
  /** Draws the element into the container; a container that is gone is no error. */
  mount(container: HTMLElement): void;
  onChange(handler: (event: CardChangeEvent) => void): void;
  /** Empties every field: each opening of the card dialog starts with a blank card, and no CVC is kept. */
  clear(): void;
  /** Removes the element and forgets what was typed. */
  destroy(): void;
}

export interface CardPaymentClient {
  createCardElement(style: CardStyle): CardElement;
  createToken(element: CardElement): Promise<CardTokenResult>;
}

export interface CardStyle {
  base: {
    color: string;
    fontFamily: string;
    fontSmoothing: string;
    fontSize: string;
    '::placeholder': { color: string };
  };
  invalid: { color: string; iconColor: string };
}

export const CARD_STYLE: CardStyle = {
  base: {
    color: '#32325d',
    fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
    fontSmoothing: 'antialiased',
    fontSize: '16px',
    '::placeholder': { color: '#aab7c4' },
  },
  invalid: { color: '#fa755a', iconColor: '#fa755a' },
};

/** Texts of the element's refusals, by translation key. */
export type CardTexts = (key: string) => string;

export interface CardPaymentSettings {
  /** The vendor's publishable key; empty chooses the local card element and token service. */
  publishableKey: string;
  /** Where the vendor's browser library is loaded from, when a key is set. */
  vendorScript: string;
  /** API base address of the local backend. */
  apiBase: string;
  /** The login token, for the local token service. */
  authorization: () => string | null;
  texts: CardTexts;
}

/** The client for these settings; each implementation is its own chunk, loaded on first use. */
export async function createCardPaymentClient(settings: CardPaymentSettings): Promise<CardPaymentClient> {
  if (settings.publishableKey) {
    const { createVendorClient } = await import('./vendor-card-payment');
    return createVendorClient(settings.publishableKey, settings.vendorScript);
  }
  const { LocalCardPayment } = await import('./local-card-payment');
  return new LocalCardPayment(settings.apiBase, settings.texts, settings.authorization);
}
