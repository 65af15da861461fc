import { Injectable } from '@angular/core';

/** The overlays that hide the app's screens from assistive technology while they are up. */
const LOCKING_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-modal', 'ion-popover', 'ion-picker', 'ion-select-modal'];
const ROOT_LOCK_CLASS = 'backdrop-no-scroll';
/** The element the kit hides: the first outlet under the root, the main one. */
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';

/**
 * Releases the lock the overlay kit puts on the screens (`aria-hidden` on the main outlet, no scroll
 * of the body) once no overlay is left. The kit releases it only when the overlay it is dismissing
 * is the last one it counts, so two overlays that overlap in time (an alert still leaving while a
 * loading overlay comes and goes, a button of an alert tapped while it is still opening) can leave
 * every later screen hidden from a screen reader until a reload.
 */
@Injectable({ providedIn: 'root' })
export class OverlayLockService {
  private observer: MutationObserver | undefined;

  /** Starts watching the root element, where overlays come and go, and the main outlet's lock. */
  start(doc: Document = document): void {
    const root = doc.querySelector('ion-app');
    const outlet = root?.querySelector(VIEW_CONTAINER);
    if (!root || !outlet || this.observer || typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver(() => this.release(root, outlet, doc));
    this.observer.observe(root, { childList: true });
    this.observer.observe(outlet, { attributes: true, attributeFilter: ['aria-hidden'] });
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private release(root: Element, outlet: Element, doc: Document): void {
    // Overlays made by the kit's controllers are children of the root until they have closed.
    if (LOCKING_OVERLAYS.some((tag) => root.querySelector(`:scope > ${tag}`))) return;
    if (outlet.hasAttribute('aria-hidden')) outlet.removeAttribute('aria-hidden');
    doc.body.classList.remove(ROOT_LOCK_CLASS);
  }
}
