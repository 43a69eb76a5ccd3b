import type { RefObject } from 'react';

/** What the screen reads from the editor. */
export interface RichTextHandle {
  /** The current HTML; "" for an empty document. */
  getHtml(): string;
  /** Whether the user changed the text since it was opened. */
  isChanged(): boolean;
}

export interface RichTextEditorProps {
  initialHtml: string;
  height: number;
  /** Filled while the editor is shown; null before it has loaded and after it is gone. */
  handleRef: RefObject<RichTextHandle | null>;
}
