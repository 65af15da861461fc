import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-termsfirst',
  templateUrl: './termsfirst.page.html',
  styleUrls: ['./termsfirst.page.scss'],
  standalone: false,
})
export class TermsfirstPage extends ShellScreen {
}
