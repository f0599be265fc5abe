import type { TextFieldController } from '../../toolkit';

/**
 * The text of one field for one build of the screen, like a text editing controller: the
 * builder fills it from the record, keystrokes and steps write it, and the field's view
 * redraws when it changes. A new one is made at every build.
 */
export class TextController implements TextFieldController {
  private current: string;
  private listener: (() => void) | undefined;
  /** The view puts the cursor after the last character at its next commit. */
  cursorToEnd = false;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Replaces the text; the view redraws. */
  set text(text: string) {
    if (text === this.current) return;
    this.current = text;
    this.listener?.();
  }

  /** Replaces the text and puts the cursor after its last character. */
  setTextWithCursorAtEnd(text: string): void {
    this.cursorToEnd = true;
    this.current = text;
    this.listener?.();
  }

  clear(): void {
    this.text = '';
  }

  /** @internal the field's view, redrawn on every change. */
  listen(listener: () => void): void {
    this.listener = listener;
  }
}
