import { Component, signal, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-innerprofile',
  templateUrl: './innerprofile.page.html',
  styleUrls: ['./innerprofile.page.scss'],
  standalone: false,
})
export class InnerprofilePage extends ShellScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);

  readonly id = signal<string | null>(null);

  ngOnInit(): void {
    this.id.set(this.route.snapshot.paramMap.get('id'));
  }
}
