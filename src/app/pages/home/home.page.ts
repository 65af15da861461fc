import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ROUTES } from '../../core/routes';
import { STORE_KEYS } from '../../core/store-keys';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage extends ShellScreen {
  protected override readonly sideMenu = true;
  private readonly router = inject(Router);

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Until the first profile save, every way home ends on settings.
    void this.store.get(STORE_KEYS.openAllPages).then((mark) => {
      if (String(mark) === '1') void this.router.navigateByUrl(ROUTES.settings);
    });
  }
}
