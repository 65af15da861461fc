import { DOCUMENT, Injectable, inject } from '@angular/core';
import { addStylesheetOnce } from './stylesheet';

/** The lightbox's own styles, emitted by the build without a link. */
export const LIGHTBOX_STYLES_HREF = 'glightbox.css';

export type LightboxContent = 'image' | 'frame' | 'audio';

/** The viewer for pictures, framed documents and audio over the page; loaded when first opened. */
@Injectable({ providedIn: 'root' })
export class LightboxService {
  private readonly document = inject(DOCUMENT);

  async open(content: LightboxContent, url: string): Promise<void> {
    addStylesheetOnce(this.document, LIGHTBOX_STYLES_HREF);
    const { default: GLightbox } = await import('glightbox');
    const box = GLightbox({
      elements: [this.slide(content, url)] as never,
      touchNavigation: false,
      loop: false,
      draggable: false,
      closeOnOutsideClick: true,
      skin: content === 'audio' ? 'clean audio-note' : 'clean',
    });
    box.on('close', () => setTimeout(() => box.destroy()));
    box.open();
    // The page behind a playing voice note stays scrollable.
    if (content === 'audio') {
      this.document.body.classList.remove('glightbox-open');
      this.document.documentElement.classList.remove('glightbox-open');
    }
  }

  private slide(content: LightboxContent, url: string): Record<string, unknown> {
    if (content === 'image') return { href: url, type: 'image' };
    if (content === 'frame') {
      const frame = this.document.createElement('iframe');
      // A document of the other party must not run script with the app's origin.
      frame.setAttribute('sandbox', '');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.className = 'lightbox-frame';
      frame.src = url;
      return { content: frame, width: '90vw', height: '85vh' };
    }
    const audio = this.document.createElement('audio');
    audio.controls = true;
    audio.setAttribute('controlsList', 'nodownload');
    audio.className = 'lightbox-audio';
    audio.src = url;
    return { content: audio, width: '287px', height: '60px' };
  }
}
