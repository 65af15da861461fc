import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** In place of a screen's content while there is no connection. */
@Component({
  selector: 'app-offline-panel',
  imports: [IonSpinner, TranslatePipe],
  template: `
    <div class="offline" data-testid="offline">
      <ion-spinner></ion-spinner>
      <p>{{ 'noaccessinternet' | translate }}</p>
      <p>{{ 'checkaccessinternet' | translate }}</p>
    </div>
  `,
  styles: ['.offline { text-align: center; padding: 2em 1em; }'],
})
export class OfflinePanelComponent {}
