import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-changepass',
  templateUrl: './changepass.page.html',
  styleUrls: ['./changepass.page.scss'],
  standalone: false,
})
export class ChangepassPage extends ShellScreen {
  protected override readonly sideMenu = false;
}
