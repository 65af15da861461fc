/*
 * Drives the local card form the way a user would: text is typed into its real inputs, and the
 * outcome is read from change events, the container's class and the result of createToken. setup()
 * builds a client whose request function is a mock, so no network is touched and the sent body can
 * be inspected. Translated texts are replaced by a function that echoes the key, which lets an
 * expected message name the rule that refused the card.
 */
import { CARD_STYLE } from './card-payment';
import { INVALID_CLASS, LOCAL_CARD_TOKEN_PATH, LocalCardElement, LocalCardPayment } from './local-card-payment';

const texts = (key: string) => 'text of ' + key;

/**
 * Assigning a value from script fires no event, so the input event is dispatched by hand; without
 * it neither the formatting nor the change handlers would run.
 */
function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * The container has to be in the document before mount(), which ignores a detached one; the field
 * lookups would then find nothing. The argument is the parsed JSON the mocked service answers
 * with.
 */
function setup(reply: unknown = { status: 'ok', token: { id: 'tok_1' } }) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const send = vi.fn(async (_url: string, _init: RequestInit) => ({ json: async () => reply }) as Response);
  const client = new LocalCardPayment('/api/', texts, () => 'login-token', send as unknown as typeof fetch);
  const element = client.createCardElement(CARD_STYLE);
  element.mount(container);
  const field = (name: string) => container.querySelector<HTMLInputElement>('.card-' + name)!;
  return { container, send, client, element, number: field('number'), expiry: field('expiry'), cvc: field('cvc') };
}

describe('LocalCardPayment', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('refuses incomplete input in the element and sends nothing', async () => {
    const t = setup();
    // Twelve of sixteen digits: the number is the first thing refused, although expiry and CVC are
    // filled in.
    type(t.number, '4242 4242 4242');
    type(t.expiry, '1230');
    type(t.cvc, '123');
    expect(await t.client.createToken(t.element)).toEqual({ error: { message: 'text of cardNumberIncomplete' } });
    expect(t.send).not.toHaveBeenCalled();
  });

  it('sends the complete card to the local token service and hands back only the token id', async () => {
    const t = setup();
    type(t.number, '4242424242424242');
    type(t.expiry, '1230');
    type(t.cvc, '123');
    expect(t.number.value).toBe('4242 4242 4242 4242');
    expect(t.expiry.value).toBe('12 / 30');

    expect(await t.client.createToken(t.element)).toEqual({ token: { id: 'tok_1' } });
    const [url, init] = t.send.mock.calls[0];
    expect(url).toBe('/api/' + LOCAL_CARD_TOKEN_PATH);
    expect((init.headers as Record<string, string>)['Authorization']).toBe('login-token');
    // The body carries plain values, not the formatted text: the spaces are gone from the number,
    // and "12 / 30" has become month 12 and year 2030.
    expect(JSON.parse(init.body as string)).toEqual({ number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' });
  });

  it.each([
    ['a refusal with its message', { status: 'card_error', message: 'Your card number is incorrect.' }, 'Your card number is incorrect.'],
    ['a refusal without message', { status: 'bad_request' }, 'text of error'],
    ['an "ok" without token', { status: 'ok' }, 'text of error'],
  ])('passes on %s', async (_name, reply, message) => {
    const t = setup(reply);
    type(t.number, '4242424242424242');
    type(t.expiry, '1230');
    type(t.cvc, '123');
    expect(await t.client.createToken(t.element)).toEqual({ error: { message } });
  });

  it('reports a plainly wrong number while typing and marks its container invalid', () => {
    const t = setup();
    const events: unknown[] = [];
    t.element.onChange((event) => events.push(event));
    // Full length, but the last digit breaks the checksum, so the error appears before expiry and
    // CVC are typed.
    type(t.number, '4242424242424241');
    expect(events.at(-1)).toEqual({ error: { message: 'text of cardNumberInvalid' }, complete: false });
    expect(t.container.classList.contains(INVALID_CLASS)).toBe(true);
    type(t.number, '4242424242424242');
    // The number is now accepted, yet the card is not complete because the other two fields are
    // still empty.
    expect(events.at(-1)).toEqual({ complete: false });
    expect(t.container.classList.contains(INVALID_CLASS)).toBe(false);
  });

  it('forgets the card when destroyed, and mounts nothing into a container that is gone', () => {
    const t = setup();
    type(t.number, '4242424242424242');
    t.element.destroy();
    expect(t.container.querySelector('input')).toBeNull();
    // The inputs live on after leaving the page, so this shows that they were emptied and not
    // merely removed.
    expect(t.element.read().number).toBe('');

    const detached = document.createElement('div');
    const element = new LocalCardElement(CARD_STYLE, texts);
    element.mount(detached);
    expect(detached.childElementCount).toBe(0);
  });
});
