import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** The network-status monitor; the plug-in is loaded by the first screen that watches it. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** Emits whether the device is connected, once known and on every change. */
  connected(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let stopped = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/network')
        .then(async ({ Network }) => {
          const handle = await Network.addListener('networkStatusChange', (s) => subscriber.next(s.connected));
          if (stopped) {
            void handle.remove();
            return;
          }
          remove = () => void handle.remove();
          const status = await Network.getStatus();
          if (!stopped) subscriber.next(status.connected);
        })
        // Without a monitor the screen stays as it is: online.
        .catch(() => undefined);
      return () => {
        stopped = true;
        remove?.();
      };
    });
  }
}
