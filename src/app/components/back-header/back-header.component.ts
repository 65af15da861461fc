/*
 * Draws a screen header whose arrow steps back through the browser history and whose settings
 * icon, unless switched off, opens the settings route. It holds no navigation state: both buttons
 * hand over to Angular's Location and Router.
 */
import { Location } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ROUTES } from '../../core/routes';

/** A screen's header with a back arrow, its title (projected) and the settings icon; no menu toggle. */
@Component({
  selector: 'app-back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="back" data-testid="back" (click)="backtoback()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="screen-title"><span class="title-text"><ng-content></ng-content></span></ion-title>
        @if (settings()) {
          <ion-buttons slot="end">
            <ion-button aria-label="settings" data-testid="settings" (click)="settingsPage()">
              <img class="settings-icon" src="assets/icon/settings.svg" alt="" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: [':host { display: block; } .settings-icon { width: 24px; height: 24px; }'],
})
export class BackHeaderComponent {
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  /**
   * Shown by default; a screen turns the icon off with [settings]="false", and the whole end slot
   * then goes from the toolbar.
   */
  readonly settings = input(true);

  constructor() {
    // Registers the icon that the template asks for as "arrow-back"; ionicons also files the
    // camel-case key under that dashed name.
    addIcons({ arrowBack });
  }

  /**
   * Goes to the previous history entry, whichever screen that was, not to a fixed parent; with no
   * earlier entry nothing happens.
   */
  backtoback(): void {
    this.location.back();
  }

  settingsPage(): void {
    void this.router.navigateByUrl(ROUTES.settings);
  }
}
