import { Component, signal, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-doctorway',
  templateUrl: './doctorway.page.html',
  styleUrls: ['./doctorway.page.scss'],
  standalone: false,
})
export class DoctorwayPage extends ShellScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);

  readonly id = signal<string | null>(null);

  ngOnInit(): void {
    this.id.set(this.route.snapshot.paramMap.get('id'));
  }
}
