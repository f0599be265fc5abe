import {
  type CompletionItem,
  getLanguageService,
  type JSONSchema,
  type LanguageService,
} from 'vscode-json-languageservice';
import { TextDocument } from 'vscode-languageserver-textdocument';
import published from '../../schema/screen-description.schema.json';

// The published schema as an editor sees it: the JSON language service that VS Code itself
// runs, for the preview's completion, hover texts and diagnostics, so that the preview shows
// what an author's editor shows. Plain code, tested in Node.

const documentUri = 'inmemory://preview/screen-description.json';
const schemaUri = published.$id;

export interface SchemaDiagnostic {
  readonly from: number;
  readonly to: number;
  readonly severity: 'error' | 'warning' | 'info';
  readonly message: string;
}

export interface SchemaCompletion {
  readonly label: string;
  /** What typed text is matched against, when not the label ('"hasFocus"' with its quotes). */
  readonly filterText?: string;
  /** The text that replaces from…to; a snippet in CodeMirror's form ("#{}" for a field). */
  readonly apply: string;
  readonly snippet: boolean;
  readonly detail?: string;
  readonly documentation?: string;
  readonly kind: 'property' | 'value';
}

export interface SchemaCompletions {
  readonly from: number;
  readonly to: number;
  readonly options: readonly SchemaCompletion[];
}

/** VS Code's snippet text in the form of CodeMirror's snippets: "$1", "${1:x}" → "#{}", "#{x}". */
export function editorSnippet(text: string): string {
  return text
    .replace(/\$\{\d+:([^}]*)\}/g, (_all, placeholder: string) => `#{${placeholder}}`)
    .replace(/\$\{\d+\}|\$\d+/g, '#{}')
    .replace(/\\\$/g, '$');
}

/** Markdown made from a plain description, back as the plain text it was. */
function plain(markdown: string): string {
  return markdown.replace(/\\([\\`*_{}[\]()#+\-.!|<>])/g, '$1');
}

function documentation(item: CompletionItem): string | undefined {
  const text = item.documentation;
  if (text === undefined || text === '') return undefined;
  return plain(typeof text === 'string' ? text : text.value);
}

export class ScreenSchemaLanguage {
  private readonly service: LanguageService;

  constructor(schema: JSONSchema = published as JSONSchema) {
    this.service = getLanguageService({
      // Descriptions as Markdown, as VS Code takes them: the values' own descriptions too.
      clientCapabilities: {
        textDocument: {
          completion: { completionItem: { documentationFormat: ['markdown'] } },
          hover: { contentFormat: ['markdown'] },
        },
      },
      // A "$schema" in the text names this schema at any address the author gave it.
      schemaRequestService: async (uri) => {
        if (/screen-description\.schema\.json$/.test(uri)) return JSON.stringify(schema);
        throw new Error(`the preview knows only the screen description schema, not ${uri}`);
      },
    });
    this.service.configure({
      validate: true,
      allowComments: false,
      schemas: [{ uri: schemaUri, fileMatch: ['*.json'], schema }],
    });
  }

  private parse(text: string) {
    const document = TextDocument.create(documentUri, 'json', 1, text);
    return { document, json: this.service.parseJSONDocument(document) };
  }

  /** What the schema says of the text: syntax faults and every value it refuses. */
  async diagnostics(text: string): Promise<SchemaDiagnostic[]> {
    const { document, json } = this.parse(text);
    const found = await this.service.doValidation(document, json, {
      comments: 'error',
      trailingCommas: 'error',
    });
    return found.map((diagnostic) => ({
      from: document.offsetAt(diagnostic.range.start),
      to: document.offsetAt(diagnostic.range.end),
      severity:
        diagnostic.severity === 1 ? 'error' : diagnostic.severity === 2 ? 'warning' : 'info',
      message:
        typeof diagnostic.message === 'string' ? diagnostic.message : diagnostic.message.value,
    }));
  }

  /** The keys and values the schema offers at `offset`. */
  async completions(text: string, offset: number): Promise<SchemaCompletions | undefined> {
    const { document, json } = this.parse(text);
    const list = await this.service.doComplete(document, document.positionAt(offset), json);
    if (!list || list.items.length === 0) return undefined;
    let from = offset;
    let to = offset;
    const options = list.items.map((item): SchemaCompletion => {
      const edit = item.textEdit;
      const range = edit && ('range' in edit ? edit.range : edit.replace);
      if (range) {
        from = document.offsetAt(range.start);
        to = document.offsetAt(range.end);
      }
      const text = edit?.newText ?? item.insertText ?? item.label;
      const snippet = item.insertTextFormat === 2;
      return {
        label: item.label,
        filterText: item.filterText,
        apply: snippet ? editorSnippet(text) : text,
        snippet,
        detail: item.detail,
        documentation: documentation(item),
        kind: item.kind === 10 ? 'property' : 'value',
      };
    });
    return { from, to, options };
  }

  /** The schema's description of the key or value at `offset`. */
  async hover(
    text: string,
    offset: number,
  ): Promise<{ from: number; to: number; text: string } | undefined> {
    const { document, json } = this.parse(text);
    const hover = await this.service.doHover(document, document.positionAt(offset), json);
    if (!hover?.range) return undefined;
    const contents = Array.isArray(hover.contents) ? hover.contents : [hover.contents];
    const texts = contents
      .map((part) => plain(typeof part === 'string' ? part : part.value))
      .filter((part) => part !== '');
    if (texts.length === 0) return undefined;
    return {
      from: document.offsetAt(hover.range.start),
      to: document.offsetAt(hover.range.end),
      text: texts.join('\n\n'),
    };
  }
}
