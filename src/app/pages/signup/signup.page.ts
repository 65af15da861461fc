import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  standalone: false,
})
export class SignupPage extends ShellScreen {
  protected override readonly sideMenu = false;
}
