import { Injectable, WritableSignal } from '@angular/core';
import { Observable } from 'rxjs';

export type ConnectionStatus = 'ONLINE' | 'OFFLINE';

/**
 * The network monitor: emits whether the device has a connection, on every change. The plug-in
 * works in a browser as well (it follows the window's online and offline events).
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  observe(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let closed = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/network')
        .then(async ({ Network }) => {
          const handle = await Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
          if (closed) return void handle.remove();
          remove = () => void handle.remove();
          subscriber.next((await Network.getStatus()).connected);
        })
        // The plug-in's code could not be had (it is loaded on first use, which may be offline):
        // the browser's own events tell the same.
        .catch(() => {
          if (closed || typeof window === 'undefined') return;
          const online = () => subscriber.next(true);
          const offline = () => subscriber.next(false);
          window.addEventListener('online', online);
          window.addEventListener('offline', offline);
          remove = () => {
            window.removeEventListener('online', online);
            window.removeEventListener('offline', offline);
          };
          subscriber.next(navigator.onLine);
        });
      return () => {
        closed = true;
        remove?.();
      };
    });
  }
}

/**
 * Follows the monitor into a screen's `status`. When the connection returns after the screen
 * showed it lost, the pictures that failed meanwhile (its icons) are asked for again and `onBack`
 * loads the screen's content, so that nothing waits for the user to leave and come back.
 */
export function followConnection(status: WritableSignal<ConnectionStatus>, onBack: () => void): (connected: boolean) => void {
  return (connected) => {
    const wasOffline = status() === 'OFFLINE';
    status.set(connected ? 'ONLINE' : 'OFFLINE');
    if (connected && wasOffline) {
      reloadBrokenImages();
      onBack();
    }
  };
}

/** Loads again every picture of the document whose load failed. */
export function reloadBrokenImages(root: ParentNode = document): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    img.removeAttribute('src');
    img.setAttribute('src', src);
  }
}
