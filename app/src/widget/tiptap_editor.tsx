import { useEffect } from 'react';
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import type { RichTextEditorProps } from './rich_text_handle';

/** The rich-text editor itself; loaded only when an editor is shown (it is large). */
export default function TiptapEditor({ initialHtml, height, handleRef }: RichTextEditorProps) {
  const editor = useEditor({
    extensions: [StarterKit],
    content: initialHtml,
    editorProps: {
      attributes: { 'data-testid': 'html-editor', class: 'rich-text-area', 'aria-label': 'İçerik', role: 'textbox', 'aria-multiline': 'true' },
    },
  });

  useEffect(() => {
    if (!editor) return;
    let changed = false;
    // Only a change asked for counts: a plugin's own follow-up step (the empty paragraph added
    // after a closing heading or list when the editor is merely tapped) is no edit of the text.
    const onUpdate = ({ transaction }: { transaction: { docChanged: boolean } }) => {
      if (transaction.docChanged) changed = true;
    };
    editor.on('update', onUpdate);
    handleRef.current = {
      // An empty document reads back as "<p></p>"; for the item it is no text at all.
      getHtml: () => (editor.isEmpty ? '' : editor.getHTML()),
      isChanged: () => changed,
    };
    return () => {
      editor.off('update', onUpdate);
      handleRef.current = null;
    };
  }, [editor, handleRef]);

  // The letter on a button is its icon (B for bold, I for italic): the button is named by its
  // title, which a long press or a pointer also shows.
  const button = (glyph: string, title: string, active: boolean, run: () => void) => (
    <button
      type="button"
      className={`rich-text-tool${active ? ' active' : ''}`}
      aria-label={title}
      title={title}
      aria-pressed={active}
      onMouseDown={(event) => event.preventDefault()}
      onClick={run}
    >
      {/* Drawn like an icon font's glyph, from CSS: the button's text is its name alone. */}
      <span className="rich-text-glyph" data-glyph={glyph} aria-hidden="true" />
    </button>
  );

  return (
    <div className="rich-text-editor" style={{ height }}>
      {editor && (
        <div className="rich-text-toolbar" role="toolbar" aria-label="Biçim">
          {button('B', 'Kalın', editor.isActive('bold'), () => editor.chain().focus().toggleBold().run())}
          {button('I', 'İtalik', editor.isActive('italic'), () => editor.chain().focus().toggleItalic().run())}
          {button('U', 'Altı Çizili', editor.isActive('underline'), () => editor.chain().focus().toggleUnderline().run())}
          {button('S', 'Üstü Çizili', editor.isActive('strike'), () => editor.chain().focus().toggleStrike().run())}
          {button('H', 'Başlık', editor.isActive('heading', { level: 2 }), () => editor.chain().focus().toggleHeading({ level: 2 }).run())}
          {button('•', 'Madde Listesi', editor.isActive('bulletList'), () => editor.chain().focus().toggleBulletList().run())}
          {button('1.', 'Numaralı Liste', editor.isActive('orderedList'), () => editor.chain().focus().toggleOrderedList().run())}
        </div>
      )}
      <EditorContent editor={editor} className="rich-text-content" />
    </div>
  );
}
