import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown in place of a screen's content while the device has no connection. */
@Component({
  selector: 'app-offline-panel',
  imports: [IonSpinner, TranslatePipe],
  template: `
    <div class="offline" data-testid="offline-panel">
      <ion-spinner name="crescent" color="primary"></ion-spinner>
      <p>{{ 'noaccessinternet' | translate }}</p>
      <p>{{ 'checkaccessinternet' | translate }}</p>
    </div>
  `,
  styles: `
    .offline {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 16px;
      color: #757575;
      text-align: center;
    }
  `,
})
export class OfflinePanel {}
