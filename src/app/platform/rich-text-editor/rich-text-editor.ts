/** What the questionnaire screen needs of a rich-text editor that edits a whole HTML document. */
export interface RichTextEditor {
  /** The edited document as HTML. */
  getContent(): string;
  /** Removes the editor; its content stays in the text area it was attached to. */
  remove(): void;
  /** The editor's outer box, which the screen places and sizes. */
  readonly outerBox: HTMLElement;
}

/** Attaches the editor to the text area and opens its content, sanitised, as the document to edit. */
export async function openRichTextEditor(textarea: HTMLTextAreaElement): Promise<RichTextEditor> {
  const [{ sanitizeDocument }, { JoditDocumentEditor }] = await Promise.all([
    import('./sanitize-document'),
    import('./jodit-editor'),
  ]);
  textarea.value = sanitizeDocument(textarea.value);
  return JoditDocumentEditor.attach(textarea);
}
