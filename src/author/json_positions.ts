import {
  findNodeAtLocation,
  type Node,
  type ParseError,
  parseTree,
  printParseErrorCode,
} from 'jsonc-parser';

// Where a key or a value stands in a JSON text, so that every message can say its line and
// column and an editor can jump there. The text is decoded by JSON.parse, as the terminal
// decodes it; the positions come from a parse that keeps them (jsonc-parser, with comments and
// trailing commas refused as JSON refuses them).

/** A place in a text, line and column from 1; the column counts UTF-16 code units. */
export interface TextPosition {
  readonly line: number;
  readonly column: number;
  /** From 0, in UTF-16 code units. */
  readonly offset: number;
  /** How much of the text from there is meant: a key, a value, the bracket of a list or object. */
  readonly length: number;
}

export type JsonStep = string | number;

const strictJson = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

const syntaxFaults: Readonly<Record<string, string>> = {
  InvalidSymbol: 'no JSON value starts with this character',
  InvalidNumberFormat: 'a number in the wrong form',
  PropertyNameExpected: 'a key in double quotes expected',
  ValueExpected: 'a value expected',
  ColonExpected: '":" expected after the key',
  CommaExpected: '"," expected',
  CloseBraceExpected: '"}" expected',
  CloseBracketExpected: '"]" expected',
  EndOfFileExpected: 'nothing expected after the value',
  InvalidCommentToken: 'a comment, which JSON does not allow',
  UnexpectedEndOfComment: 'a comment that never ends',
  UnexpectedEndOfString: 'a text without its closing quote on its line',
  UnexpectedEndOfNumber: 'a number that ends too soon',
  InvalidUnicode: 'a \\u escape without four hexadecimal digits',
  InvalidEscapeCharacter: 'an escape that JSON does not know',
  InvalidCharacter: 'a line break or control character inside a text',
};

/** A JSON text with the positions of its keys and values. */
export class JsonPositions {
  private readonly lineStarts: number[] = [0];
  private readonly tree: Node | undefined;
  /** The first syntax fault, with its place, when the text is no JSON. */
  readonly syntaxFault: { readonly message: string; readonly position: TextPosition } | undefined;

  constructor(readonly text: string) {
    for (let index = 0; index < text.length; index += 1) {
      if (text[index] === '\n') this.lineStarts.push(index + 1);
    }
    const errors: ParseError[] = [];
    this.tree = parseTree(text, errors, strictJson);
    const [first] = errors;
    this.syntaxFault = first && {
      message: syntaxFaults[printParseErrorCode(first.error)] ?? 'no JSON',
      position: this.at(first.offset, first.length),
    };
  }

  /** The line and column of an offset. */
  at(offset: number, length = 0): TextPosition {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - this.lineStarts[low] + 1, offset, length };
  }

  /**
   * Where the value at `steps` begins, or its key when `onKey` (an unknown key); a step that is
   * not there gives the place of the nearest value that is, which holds what is missing.
   */
  positionOf(steps: readonly JsonStep[], options: { onKey?: boolean } = {}): TextPosition {
    if (!this.tree) return this.at(0);
    for (let length = steps.length; length >= 0; length -= 1) {
      const node = findNodeAtLocation(this.tree, [...steps.slice(0, length)]);
      if (!node) continue;
      const key = node.parent?.type === 'property' ? node.parent.children?.[0] : undefined;
      const marked = options.onKey && length === steps.length && key ? key : node;
      const container = marked.type === 'object' || marked.type === 'array';
      return this.at(marked.offset, container ? 1 : marked.length);
    }
    return this.at(this.tree.offset, 1);
  }
}

/** The steps of a path as the reader writes it: `renderables[2].required`. */
export function stepsOfPath(path: string): JsonStep[] {
  const steps: JsonStep[] = [];
  for (const match of path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    steps.push(match[2] === undefined ? match[1] : Number(match[2]));
  }
  return steps;
}
