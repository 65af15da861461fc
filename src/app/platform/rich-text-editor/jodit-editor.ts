import { Jodit } from 'jodit';
import type { RichTextEditor } from './rich-text-editor';

/** Jodit's stylesheet, a bundle of its own that is linked when the editor first opens. */
export const EDITOR_STYLES_HREF = 'jodit.css';
const SHEET_DOCTYPE = '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN">';

function linkStylesOnce(): void {
  if (document.querySelector(`link[href="${EDITOR_STYLES_HREF}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = EDITOR_STYLES_HREF;
  document.head.appendChild(link);
}

/*
 * An element of the document styled "pointer-events: none" is read-only: that style alone stops
 * only synthetic clicks, while a real click or tap still puts the caret in its text. In the editor
 * it is made non-editable, with a mark, and both attributes are gone again from the content.
 */
const READ_ONLY_MARK = 'data-editor-read-only';
const MARKED = new RegExp(` contenteditable="false" ${READ_ONLY_MARK}=""`, 'g');

function lockReadOnly(doc: Document | null | undefined): void {
  for (const element of Array.from(doc?.querySelectorAll<HTMLElement>('[style]') ?? [])) {
    if (element.style.pointerEvents !== 'none' || element.hasAttribute(READ_ONLY_MARK)) continue;
    element.setAttribute('contenteditable', 'false');
    element.setAttribute(READ_ONLY_MARK, '');
  }
}

/** Jodit in a frame, editing the whole document of a text area, its full toolbar at every width. */
export class JoditDocumentEditor implements RichTextEditor {
  private removed = false;

  private constructor(
    private readonly editor: Jodit,
    private readonly textarea: HTMLTextAreaElement,
  ) {}

  static attach(textarea: HTMLTextAreaElement): JoditDocumentEditor {
    linkStylesOnce();
    const editor = Jodit.make(textarea, {
      iframe: true,
      editHTMLDocumentMode: true,
      iframeDoctype: SHEET_DOCTYPE,
      // The document's own styles and structure are the sheet: nothing is rewritten on load.
      cleanHTML: { fillEmptyParagraph: false, removeEmptyElements: false, replaceNBSP: false },
      toolbarAdaptive: false,
      // Its source view as a plain text area: the default code editor would be fetched from outside.
      sourceEditor: 'area',
      beautifyHTML: false,
      toolbarSticky: false,
      askBeforePasteHTML: false,
      askBeforePasteFromWord: false,
      defaultActionOnPaste: 'insert_only_text',
      showCharsCounter: false,
      showWordsCounter: false,
      showXPathInStatusbar: false,
      disablePlugins: ['about', 'powered-by-jodit', 'speech-recognize', 'ai-assistant', 'file', 'image', 'video', 'media', 'print'],
      height: '100%',
      language: 'en',
    });
    const lock = () => lockReadOnly(editor.editorDocument);
    void editor.waitForReady().then(lock);
    // Back from the source view the document is new.
    editor.events.on('afterSetMode', lock);
    return new JoditDocumentEditor(editor, textarea);
  }

  get outerBox(): HTMLElement {
    return this.editor.container;
  }

  getContent(): string {
    return this.editor.value.replace(MARKED, '');
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    const html = this.getContent();
    this.editor.destruct();
    this.textarea.value = html;
  }
}
