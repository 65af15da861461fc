import { Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { ROUTES } from '../../core/routes';
import { BreakpointService } from '../../platform/breakpoint.service';

/** A screen's own header: the menu toggle on the narrow layout, the title and the settings shortcut. */
@Component({
  selector: 'app-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, RouterLink, IonRouterLink, TranslatePipe],
  templateUrl: './screen-header.component.html',
  styleUrls: ['./screen-header.component.scss'],
})
export class ScreenHeaderComponent {
  /** Translation key of the title; without one the header shows what it is given. */
  readonly titleKey = input('');
  readonly settingsShortcut = input(false);

  readonly narrow = inject(BreakpointService).narrow;
  readonly settingsUrl = ROUTES.settings;

  constructor() {
    addIcons({ settingsOutline });
  }
}
