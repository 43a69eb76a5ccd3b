import { Component, lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { ProgressIndicator } from './progressbar';
import type { RichTextEditorProps } from './rich_text_handle';
import './pickers.css';

export type { RichTextEditorProps, RichTextHandle } from './rich_text_handle';

/** Keeps a failed load of the editor's code (offline, a newer build on the server) inside the editor's box. */
class LoadFailure extends Component<{ fallback: (error: unknown) => ReactNode; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    return this.state.error !== null ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** An HTML rich-text editor opened with `initialHtml`, read through `handleRef`. */
export function RichTextEditor(props: RichTextEditorProps) {
  const [attempt, setAttempt] = useState(0);
  // The editor and its document model are large: they load with the first editor shown. A new
  // attempt needs a new lazy component, since a failed one keeps its failure.
  const TiptapEditor = useMemo(() => lazy(() => import('./tiptap_editor')), [attempt]);
  return (
    <LoadFailure
      key={attempt}
      fallback={() => (
        <div className="rich-text-editor rich-text-failed" style={{ height: props.height }}>
          <p>Metin düzenleyici yüklenemedi.</p>
          <button type="button" className="primary-button" onClick={() => setAttempt(attempt + 1)}>
            Tekrar Dene
          </button>
        </div>
      )}
    >
      <Suspense
        fallback={
          <div className="rich-text-editor" style={{ height: props.height }}>
            <ProgressIndicator />
          </div>
        }
      >
        <TiptapEditor {...props} />
      </Suspense>
    </LoadFailure>
  );
}
