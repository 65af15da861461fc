import { Component } from '@angular/core';

@Component({
  selector: 'app-error',
  templateUrl: './error.page.html',
  standalone: false,
})
export class ErrorPage {}
