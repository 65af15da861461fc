import { Component, signal, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-message',
  templateUrl: './message.page.html',
  styleUrls: ['./message.page.scss'],
  standalone: false,
})
export class MessagePage extends ShellScreen {
  private readonly route = inject(ActivatedRoute);

  readonly doctor_id = signal<string | null>(null);
  readonly id = signal<string | null>(null);

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.doctor_id.set(this.route.snapshot.paramMap.get('doctor_id'));
    this.id.set(this.route.snapshot.paramMap.get('id'));
  }
}
