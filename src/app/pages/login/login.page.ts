import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage extends ShellScreen {
  protected override readonly sideMenu = false;
}
