import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

export type ConnectionStatus = 'ONLINE' | 'OFFLINE';

/** The network monitor: the connection state at once and on every change. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  status(): Observable<ConnectionStatus> {
    return new Observable<ConnectionStatus>((subscriber) => {
      const emit = (connected: boolean) => subscriber.next(connected ? 'ONLINE' : 'OFFLINE');
      let removed = false;
      let remove: (() => void) | undefined;
      void Network.getStatus()
        .then((status) => emit(status.connected))
        .catch(() => emit(true));
      void Network.addListener('networkStatusChange', (status) => emit(status.connected)).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    });
  }
}
