import { Component, signal, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ShellScreen } from '../shell-screen';

@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  styleUrls: ['./category.page.scss'],
  standalone: false,
})
export class CategoryPage extends ShellScreen implements OnInit {
  private readonly route = inject(ActivatedRoute);

  readonly id = signal<string | null>(null);

  ngOnInit(): void {
    this.id.set(this.route.snapshot.paramMap.get('id'));
  }
}
