import { Injectable } from '@angular/core';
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
        // Without a monitor the app behaves as if always connected.
        .catch(() => undefined);
      return () => {
        closed = true;
        remove?.();
      };
    });
  }
}
