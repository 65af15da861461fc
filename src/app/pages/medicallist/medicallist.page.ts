import { Component } from '@angular/core';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-medicallist',
  templateUrl: './medicallist.page.html',
  styleUrls: ['./medicallist.page.scss'],
  standalone: false,
})
export class MedicallistPage extends ShellScreen {
}
