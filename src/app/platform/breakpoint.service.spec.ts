/*
 * Checks the layout flags against a faked `matchMedia`, both at creation and after a resize. Each
 * test installs the fake before injecting the service, because the service reads the query while
 * it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { BreakpointService, NARROW_QUERY } from './breakpoint.service';

/** A viewport whose width the test sets; the breakpoint query matches at or below 1024 pixels. */
function viewport(width: number) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const state = { width };
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so the width is read at the moment of asking and not frozen when the list was
    // created.
    get matches() {
      return query === NARROW_QUERY && state.width <= 1024;
    },
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  }));
  return (next: number) => {
    state.width = next;
    // Every listener is called on each resize, even if the result is unchanged; a real browser
    // reports only changes.
    for (const listener of listeners) listener({ matches: next <= 1024 } as MediaQueryListEvent);
  };
}

describe('BreakpointService', () => {
  afterEach(() => vi.unstubAllGlobals());

  // 1024 and 1025 sit on either side of the limit and pin it as inclusive for the narrow layout.
  it.each([
    [412, false],
    [1024, false],
    [1025, true],
  ])('at %i pixels ForMobile is %s from the start', (width, wide) => {
    viewport(width);
    const service = TestBed.inject(BreakpointService);
    expect(service.ForMobile()).toBe(wide);
    expect(service.narrow()).toBe(!wide);
  });

  it('follows a rotation across the breakpoint both ways', () => {
    const resize = viewport(1280);
    const service = TestBed.inject(BreakpointService);
    resize(412);
    expect(service.ForMobile()).toBe(false);
    resize(1280);
    expect(service.ForMobile()).toBe(true);
  });
});
