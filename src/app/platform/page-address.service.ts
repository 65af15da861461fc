import { Injectable } from '@angular/core';

/** The page's own address: read it, or load the app anew at another one. */
@Injectable({ providedIn: 'root' })
export class PageAddressService {
  href(): string {
    return window.location.href;
  }

  /** Full reload at `url`: every screen and all state in memory are discarded. */
  assign(url: string): void {
    window.location.href = url;
  }

  reload(): void {
    window.location.reload();
  }
}
