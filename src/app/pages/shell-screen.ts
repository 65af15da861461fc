import { Directive, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { LoggedUser } from '../core/api-types';
import { STORE_KEYS } from '../core/store-keys';
import { StoreService } from '../platform/store.service';

/**
 * What every screen does on entry: read the signed-in user, and switch the side menu on or off
 * where the screen says so (undefined leaves it as it is).
 */
@Directive()
export abstract class ShellScreen {
  protected readonly store = inject(StoreService);
  protected readonly menuController = inject(MenuController);

  protected readonly sideMenu: boolean | undefined = undefined;

  readonly user = signal<LoggedUser | null>(null);
  readonly isPatient = computed(() => this.user()?.user_type === 'patient');

  ionViewWillEnter(): void {
    if (this.sideMenu !== undefined) void this.menuController.enable(this.sideMenu, 'main');
    void this.store.get<LoggedUser>(STORE_KEYS.loggedUser).then((user) => this.user.set(user));
  }
}
