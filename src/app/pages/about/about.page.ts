import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage extends ShellScreen {
}
