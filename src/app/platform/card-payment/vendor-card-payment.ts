/*
 * Adapts the vendor's browser library to the app's card interfaces. Creating a client first waits
 * for the library script, then calls the factory it leaves on the window with the publishable key.
 * Elements are wrapped on creation and unwrapped again when a token is requested, so callers never
 * handle the vendor's own objects.
 */
import { CardChangeEvent, CardElement, CardPaymentClient, CardStyle, CardTokenResult } from './card-payment';

/** The parts of the vendor's browser library that the profile screen uses. */
interface VendorElement {
  mount(target: HTMLElement): void;
  clear(): void;
  on(event: 'change', handler: (event: { error?: { message: string }; complete?: boolean }) => void): void;
  destroy(): void;
}

interface VendorClient {
  elements(): { create(kind: 'card', options: { style: CardStyle }): VendorElement };
  createToken(element: VendorElement): Promise<CardTokenResult>;
}

type VendorFactory = (publishableKey: string) => VendorClient;

/**
 * Shared by all clients of the page: callers that arrive while the script is still loading wait
 * for the same promise, and no second script is added.
 */
let library: Promise<VendorFactory> | undefined;

/** Adds the vendor's script once, only when a publishable key is configured. */
function loadLibrary(script: string): Promise<VendorFactory> {
  library ??= new Promise<VendorFactory>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = script;
    element.async = true;
    element.onload = () => {
      const factory = (window as unknown as { Stripe?: VendorFactory }).Stripe;
      if (factory) resolve(factory);
      else reject(new Error('card-payment library not found'));
    };
    element.onerror = () => {
      // Forgetting the failed attempt lets the next call insert a fresh script; otherwise every
      // later call would get this same rejection.
      library = undefined;
      reject(new Error('card-payment library did not load'));
    };
    document.head.appendChild(element);
  });
  return library;
}

class VendorCardElement implements CardElement {
  constructor(readonly inner: VendorElement) {}

  mount(container: HTMLElement): void {
    if (container.isConnected) this.inner.mount(container);
  }

  onChange(handler: (event: CardChangeEvent) => void): void {
    // The vendor may omit the complete flag; a missing one is reported as false.
    this.inner.on('change', (event) => handler({ error: event.error, complete: event.complete === true }));
  }

  clear(): void {
    this.inner.clear();
  }

  destroy(): void {
    this.inner.destroy();
  }
}

export async function createVendorClient(publishableKey: string, script: string): Promise<CardPaymentClient> {
  const client = (await loadLibrary(script))(publishableKey);
  return {
    createCardElement: (style) => new VendorCardElement(client.elements().create('card', { style })),
    // Only the wrapper holds the inner element the vendor's client needs, so any other element
    // gets an error result without a call.
    createToken: (element) =>
      element instanceof VendorCardElement ? client.createToken(element.inner) : Promise.resolve({ error: { message: '' } }),
  };
}
