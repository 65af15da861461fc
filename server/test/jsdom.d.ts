// The few jsdom types the widget test uses (@types/jsdom is not installed).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { runScripts?: 'outside-only' | 'dangerously'; url?: string });
    readonly window: Window & typeof globalThis & { eval(code: string): unknown };
  }
}
