/*
 * Draws a card form from three plain inputs and exchanges what was typed for a token at the local
 * backend. Each keystroke is reformatted in place, checked, and reported to the change handlers
 * and to the container's invalid class. When a token is asked for, the stricter check of the whole
 * card runs first, and a request goes out only if it finds nothing to refuse. Refusals and failed
 * requests come back as a result with a message, so a caller reads the error from the result.
 */
import {
  CardChangeEvent,
  CardElement,
  CardPaymentClient,
  CardStyle,
  CardTexts,
  CardTokenResult,
} from './card-payment';
import { CardInput, checkCard, checkWhileTyping, digitsOf, formatCardNumber, formatExpiry, parseExpiry } from './card-checks';

/** The local backend's stand-in for the vendor's token service. */
export const LOCAL_CARD_TOKEN_PATH = 'T_Transactions/card_token';

export const INVALID_CLASS = 'card-invalid';

/**
 * Every field is optional because the parsed JSON is cast to this type, not validated. The token
 * may be a bare string or an object with an id.
 */
interface TokenReply {
  status?: string;
  message?: string;
  token?: string | { id?: string };
}

/**
 * Our own card element: number, expiry and CVC. What is typed stays in its inputs and goes only
 * to the token service; it is never logged and is gone once the element is destroyed.
 */
export class LocalCardElement implements CardElement {
  private readonly root: HTMLDivElement;
  private readonly number: HTMLInputElement;
  private readonly expiry: HTMLInputElement;
  private readonly cvc: HTMLInputElement;
  private readonly handlers: Array<(event: CardChangeEvent) => void> = [];
  /**
   * Set while the element is mounted; the invalid class is put on this outer element, not on the
   * form's own root.
   */
  private container: HTMLElement | undefined;

  /**
   * The clock is a parameter so that expiry checks can run against a fixed date.
   */
  constructor(
    style: CardStyle,
    private readonly texts: CardTexts,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.root = document.createElement('div');
    this.root.className = 'local-card';
    // Where the three fields do not fit on one line (a narrow phone), the expiry and the CVC go
    // below the number, which always shows its sixteen digits in full.
    Object.assign(this.root.style, { display: 'flex', flexWrap: 'wrap', columnGap: '8px', alignItems: 'center', minHeight: '100%' });
    // With an empty translation the sample digits become the placeholder, and input() then uses
    // that placeholder as the accessible label too.
    this.number = this.input(this.root, 'card-number', 'cc-number', texts('cardNumber') || '1234 1234 1234 1234', texts('cardNumber'), style, '1 0 11em');
    const dateAndCode = document.createElement('div');
    Object.assign(dateAndCode.style, { display: 'flex', flex: '1 0 9.5em', gap: '8px' });
    this.root.appendChild(dateAndCode);
    this.expiry = this.input(dateAndCode, 'card-expiry', 'cc-exp', 'MM / YY', texts('cardExpiry'), style, '1 0 5.5em');
    this.cvc = this.input(dateAndCode, 'card-cvc', 'cc-csc', 'CVC', texts('cardCvc'), style, '0 0 3.5em');
    this.cvc.maxLength = 3;
    this.number.addEventListener('input', () => this.reformat(this.number, formatCardNumber));
    this.expiry.addEventListener('input', () => this.reformat(this.expiry, formatExpiry));
    this.cvc.addEventListener('input', () => this.reformat(this.cvc, (text) => digitsOf(text).slice(0, 3)));
  }

  mount(container: HTMLElement): void {
    // A container outside the document leaves the element unmounted, and a later call with a
    // connected one still works.
    if (!container.isConnected) return;
    this.container = container;
    container.appendChild(this.root);
  }

  onChange(handler: (event: CardChangeEvent) => void): void {
    this.handlers.push(handler);
  }

  /**
   * The fields are emptied first because the inputs outlive their removal from the page and read()
   * would still return the card. Dropping the handlers ends all reports to the screen.
   */
  destroy(): void {
    this.clear();
    this.root.remove();
    this.container?.classList.remove(INVALID_CLASS);
    this.container = undefined;
    this.handlers.length = 0;
  }

  /** For the token service only. */
  read(): CardInput {
    return { number: this.number.value, expiry: this.expiry.value, cvc: this.cvc.value };
  }

  /** The refusal of the card as typed, in the user's language; null when it may be sent. */
  refusal(): string | null {
    const key = checkCard(this.read(), this.now());
    return key ? this.texts(key) : null;
  }

  clear(): void {
    this.number.value = '';
    this.expiry.value = '';
    this.cvc.value = '';
  }

  private input(
    parent: HTMLElement,
    className: string,
    autocomplete: string,
    placeholder: string,
    label: string,
    style: CardStyle,
    flex: string,
  ): HTMLInputElement {
    const input = document.createElement('input');
    input.className = className;
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = autocomplete as AutoFill;
    input.placeholder = placeholder;
    input.setAttribute('aria-label', label || placeholder);
    input.spellcheck = false;
    Object.assign(input.style, {
      flex,
      minWidth: '0',
      height: '40px',
      padding: '0',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: style.base.color,
      fontFamily: style.base.fontFamily,
      fontSize: style.base.fontSize,
      webkitFontSmoothing: style.base.fontSmoothing,
    });
    parent.appendChild(input);
    return input;
  }

  /**
   * Formats first and emits afterwards, so the checks and the handlers see the text as it now
   * stands in the field.
   */
  private reformat(input: HTMLInputElement, format: (text: string) => string): void {
    const formatted = format(input.value);
    // Written only when the text differs, which leaves the caret alone otherwise. A value set from
    // script fires no input event, so this cannot call itself again.
    if (formatted !== input.value) input.value = formatted;
    this.emit();
  }

  /**
   * Two checks with different aims: the first reports what is already wrong in a half-typed card,
   * the second decides whether it is complete. A valid number with an empty expiry therefore gives
   * no error and complete false.
   */
  private emit(): void {
    const key = checkWhileTyping(this.read(), this.now());
    const event: CardChangeEvent = key ? { error: { message: this.texts(key) }, complete: false } : { complete: checkCard(this.read(), this.now()) === null };
    this.container?.classList.toggle(INVALID_CLASS, key !== null);
    for (const handler of this.handlers) handler(event);
  }
}

/** Token service of the local backend, with its own element. */
export class LocalCardPayment implements CardPaymentClient {
  /**
   * The default wraps fetch in an arrow function because browsers reject fetch when it is called
   * as a method of another object, as this.send(...) would do.
   */
  constructor(
    private readonly apiBase: string,
    private readonly texts: CardTexts,
    private readonly authorization: () => string | null = () => null,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  createCardElement(style: CardStyle): LocalCardElement {
    return new LocalCardElement(style, this.texts);
  }

  async createToken(element: CardElement): Promise<CardTokenResult> {
    // Only this module's own element can be read, so one from another client is answered with the
    // general error.
    if (!(element instanceof LocalCardElement)) return { error: { message: this.texts('error') } };
    const refusal = element.refusal();
    if (refusal) return { error: { message: refusal } };
    const input = element.read();
    // The non-null assertion relies on refusal() having passed just above; keep that check before
    // this line.
    const expiry = parseExpiry(input.expiry)!;
    const headers: Record<string, string> = { 'content-Type': 'application/json' };
    const token = this.authorization();
    // Without a login token the header is left out altogether.
    if (token) headers['Authorization'] = token;
    let reply: TokenReply;
    // Covers both a request that fails and a reply that is not JSON; the two end in the same
    // general message.
    try {
      const response = await this.send(this.apiBase + LOCAL_CARD_TOKEN_PATH, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          number: digitsOf(input.number),
          exp_month: expiry.month,
          exp_year: expiry.year,
          cvc: input.cvc,
        }),
      });
      reply = (await response.json()) as TokenReply;
    } catch {
      // Nothing of the request is logged: it carries the card.
      return { error: { message: this.texts('error') } };
    }
    const id = typeof reply.token === 'string' ? reply.token : reply.token?.id;
    // The body's own status decides, and "ok" counts only together with a non-empty id. Anything
    // else becomes an error with the service's message, or the general text if there is none.
    if (reply.status === 'ok' && id) return { token: { id } };
    return { error: { message: reply.message || this.texts('error') } };
  }
}
