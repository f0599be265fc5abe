import {
  autocompletion,
  type Completion,
  type CompletionContext,
  type CompletionResult,
  snippet,
} from '@codemirror/autocomplete';
import { json } from '@codemirror/lang-json';
import { type Diagnostic, linter, lintGutter } from '@codemirror/lint';
import { EditorSelection } from '@codemirror/state';
import { EditorView, hoverTooltip } from '@codemirror/view';
import { basicSetup } from 'codemirror';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { LintProblem } from '../author/lint_description';
import type { ScreenSchemaLanguage } from './schema_language';

// The preview's code editor: CodeMirror with JSON, completion and hover texts from the
// published schema (through the JSON language service an author's editor runs), and marks for
// what the schema refuses and for what the client's reader and warnings say.

/** What the page can ask of the editor. */
export interface DescriptionEditorHandle {
  /** Replaces the whole text (a file or a server's screen was loaded). */
  setText(text: string): void;
  /** Puts the cursor at an offset of the text and the focus in the editor. */
  jumpTo(offset: number): void;
}

/** Whether the letters typed stand in `label` in their order, case aside ("hsf" in hasFocus). */
export function matchesTyped(label: string, typed: string): boolean {
  const text = label.toLowerCase();
  let at = 0;
  for (const letter of typed.toLowerCase()) {
    at = text.indexOf(letter, at) + 1;
    if (at === 0) return false;
  }
  return true;
}

function completionSource(language: ScreenSchemaLanguage) {
  return async (context: CompletionContext): Promise<CompletionResult | null> => {
    const found = await language.completions(context.state.doc.toString(), context.pos);
    if (!found) return null;
    // The service offers every key or value that fits; what was typed of it chooses among them.
    const typed = context.state.sliceDoc(found.from, context.pos).replace(/^"/, '');
    const options = found.options
      .filter((option) => matchesTyped(option.label.replace(/^"/, ''), typed))
      .map(
        (option): Completion => ({
          label: option.label,
          type: option.kind === 'property' ? 'property' : 'constant',
          detail: option.detail,
          info: option.documentation,
          apply: option.snippet ? snippet(option.apply) : option.apply,
        }),
      );
    if (options.length === 0) return null;
    return { from: found.from, to: found.to, options, filter: false };
  };
}

function diagnosticsSource(
  language: ScreenSchemaLanguage,
  problemsOf: (text: string) => readonly LintProblem[],
) {
  return async (view: EditorView): Promise<Diagnostic[]> => {
    const text = view.state.doc.toString();
    const end = text.length;
    const clamp = (from: number, to: number) => ({
      from: Math.min(from, end),
      to: Math.min(Math.max(to, from + 1), end),
    });
    const fromSchema = (await language.diagnostics(text)).map(
      (found): Diagnostic => ({
        ...clamp(found.from, found.to),
        severity: found.severity,
        message: found.message,
        source: 'schema',
      }),
    );
    const fromTerminal = problemsOf(text).flatMap((problem): Diagnostic[] => {
      const position = problem.position;
      if (!position) return [];
      const where = problem.path ? `${problem.path}: ` : '';
      return [
        {
          ...clamp(position.offset, position.offset + position.length),
          severity: problem.severity,
          message: `${where}${problem.message}`,
          source: 'terminal',
        },
      ];
    });
    return [...fromTerminal, ...fromSchema];
  };
}

function hoverSource(language: ScreenSchemaLanguage) {
  return hoverTooltip(async (view, position) => {
    const found = await language.hover(view.state.doc.toString(), position);
    if (!found) return null;
    return {
      pos: found.from,
      end: found.to,
      above: true,
      create: () => {
        const dom = document.createElement('div');
        dom.className = 'hover-text';
        dom.textContent = found.text;
        return { dom };
      },
    };
  });
}

export function DescriptionEditor(props: {
  initialText: string;
  label: string;
  language: ScreenSchemaLanguage;
  problemsOf: (text: string) => readonly LintProblem[];
  onChange: (text: string) => void;
  onReady: (handle: DescriptionEditorHandle) => void;
}): VNode {
  const host = useRef<HTMLDivElement>(null);
  // The editor is made once; the latest callback is read through this reference.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;

  useEffect(() => {
    if (!host.current) return;
    const view = new EditorView({
      parent: host.current,
      doc: props.initialText,
      extensions: [
        basicSetup,
        json(),
        EditorView.contentAttributes.of({ 'aria-label': props.label }),
        autocompletion({ override: [completionSource(props.language)] }),
        linter(diagnosticsSource(props.language, props.problemsOf), { delay: 300 }),
        lintGutter(),
        hoverSource(props.language),
        EditorView.updateListener.of((update) => {
          if (update.docChanged) onChange.current(update.state.doc.toString());
        }),
      ],
    });
    props.onReady({
      setText(text) {
        view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text } });
      },
      jumpTo(offset) {
        const at = Math.min(offset, view.state.doc.length);
        view.dispatch({ selection: EditorSelection.cursor(at), scrollIntoView: true });
        view.focus();
      },
    });
    return () => view.destroy();
    // Made once for the page: the language and the callbacks stay the same.
  }, []);

  return <div class="editor-host" ref={host} data-testid="editor" />;
}
