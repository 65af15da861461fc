import { Injectable } from '@angular/core';
import type { RichTextEditor } from './rich-text-editor/rich-text-editor';

/** The rich-text editor, loaded with the screen that opens it. */
@Injectable({ providedIn: 'root' })
export class RichTextEditorService {
  async open(textarea: HTMLTextAreaElement): Promise<RichTextEditor> {
    const { openRichTextEditor } = await import('./rich-text-editor/rich-text-editor');
    return openRichTextEditor(textarea);
  }
}
