// The client matches enumeration texts by comparing their upper-case forms, as JavaScript's
// toUpperCase gives them: "list" is LIST, and so are "lıst" (dotless i) and "liﬆ" (a ligature
// that upper-cases to two letters). A schema pattern that is to agree with the client exactly
// must accept the same texts, so it is made from the same rule rather than from [Ll][Ii]...

/** For each upper-case text of ASCII letters, digits and "_", the characters that give it. */
let sources: Map<string, string[]> | undefined;

function sourceTable(): Map<string, string[]> {
  if (sources) return sources;
  sources = new Map();
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
    const character = String.fromCodePoint(codePoint);
    const upper = character.toUpperCase();
    if (!/^[A-Z0-9_]+$/.test(upper)) continue;
    const list = sources.get(upper) ?? [];
    list.push(character);
    sources.set(upper, list);
  }
  return sources;
}

function patternCharacter(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  if (/^[A-Za-z0-9_]$/.test(character)) return character;
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/** A pattern for the rest of `name` from `position`: every way of spelling it. */
function spelling(name: string, position: number): string {
  if (position === name.length) return '';
  const table = sourceTable();
  const ways: string[] = [];
  for (let length = 1; position + length <= name.length; length += 1) {
    const characters = table.get(name.slice(position, position + length));
    if (!characters) continue;
    const chosen =
      characters.length === 1
        ? patternCharacter(characters[0])
        : `[${characters.map(patternCharacter).join('')}]`;
    ways.push(chosen + spelling(name, position + length));
  }
  return ways.length === 1 ? ways[0] : `(?:${ways.join('|')})`;
}

/**
 * A whole-text pattern matching exactly the texts whose upper-case form is one of `names`
 * (upper-case names of ASCII letters, digits and "_").
 */
export function caseInsensitivePattern(names: readonly string[]): string {
  return `^(?:${names.map((name) => spelling(name, 0)).join('|')})$`;
}
