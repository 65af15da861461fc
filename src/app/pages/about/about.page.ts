import { Component, computed, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { environment } from '../../../environments/environment';
import { InfoPage } from '../../components/info-page';
import { AboutRecord } from '../../core/api-types';

@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage extends InfoPage<AboutRecord> {
  protected readonly path = 'T_Pages/get_about';
  protected readonly replyKey = 'about';
  protected readonly addressPart = '/pages/about';

  /** Our own setting, so it may be framed as it stands; empty shows no frame. (The frame's `allow` list is
   * static in the template: Angular refuses it as a binding.) */
  readonly videoUrl: SafeResourceUrl | null = environment.ABOUT_VIDEO_URL
    ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(environment.ABOUT_VIDEO_URL)
    : null;

  /** Markup; [innerHTML] removes scripts and other active content. */
  readonly text = computed(() => this.field('Text'));

  protected async prepare(): Promise<void> {
    await this.readUser();
    await this.readLang();
  }
}
