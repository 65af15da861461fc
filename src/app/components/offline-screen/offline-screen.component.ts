/*
 * Draws two blocks, each behind its own flag: a spinner and the translated notice of a missing
 * connection. With both flags false, their default, it draws nothing; with both true the spinner
 * stands above the notice. It does not watch the network itself, so the screen around it must pass
 * the state.
 */
import { Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** What a screen shows instead of its content while there is no connection; also the loading spinner. */
@Component({
  selector: 'app-offline-screen',
  imports: [IonSpinner, TranslatePipe],
  template: `
    @if (spinner()) {
      <div class="spinner" data-testid="loading-spinner"><ion-spinner name="crescent"></ion-spinner></div>
    }
    @if (offline()) {
      <div class="offline" role="status" data-testid="offline-screen">
        <p class="first">{{ 'noaccessinternet' | translate }}</p>
        <p>{{ 'checkaccessinternet' | translate }}</p>
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .spinner { display: flex; justify-content: center; padding: 40px 0 16px; }
    .offline { text-align: center; padding: 16px; color: var(--ion-color-medium); }
    .offline .first { font-weight: 600; color: var(--ion-text-color); }
  `,
})
export class OfflineScreenComponent {
  readonly spinner = input(false);
  readonly offline = input(false);
}
