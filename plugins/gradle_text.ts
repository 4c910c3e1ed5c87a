// The text helpers for the generated Gradle and ProGuard files: every plugin that writes them and
// every check that reads them goes through these, so that a block, a string and a written line
// mean one thing everywhere.

/**
 * A single-quoted Groovy string holding exactly `value`: nothing in it is interpolated, and a
 * quote, backslash or line break stays inside the string.
 */
export function groovyString(value: string): string {
  const escaped = value
    .replace(/[\\']/g, '\\$&')
    .replace(
      /[\u0000-\u001f\u007f]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return `'${escaped}'`;
}

/** Where a block's body lies in a text: from after its `{` to before its `}`. */
export type BlockSpan = { start: number; end: number };

/**
 * The body of the block reached through `names` (e.g. ["android", "buildTypes", "release"]),
 * found by matching braces, or null. Each name is looked for only at the top level of the block
 * before it, so `dependencies` is never a `dependencies` nested deeper.
 */
export function findBlock(text: string, names: string[]): BlockSpan | null {
  let span: BlockSpan = { start: 0, end: text.length };
  for (const name of names) {
    const found = topLevelBlock(text, span, name);
    if (found === null) return null;
    span = found;
  }
  return span;
}

/** The text of the block that `findBlock` finds, or null. */
export function gradleBlock(text: string, names: string[]): string | null {
  const span = findBlock(text, names);
  return span === null ? null : text.slice(span.start, span.end);
}

function topLevelBlock(text: string, within: BlockSpan, name: string): BlockSpan | null {
  const opening = new RegExp(`(^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  let depth = 0;
  for (let i = within.start; i < within.end; i++) {
    if (text[i] === '}') depth--;
    if (text[i] !== '{') continue;
    if (depth === 0 && opening.test(text.slice(within.start, i))) {
      const end = closingBrace(text, i, within.end);
      return end < 0 ? null : { start: i + 1, end };
    }
    depth++;
  }
  return null;
}

function closingBrace(text: string, open: number, limit: number): number {
  let depth = 0;
  for (let i = open; i < limit; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * Every line a plugin writes ends with the mark of what wrote it, so that the next prebuild of
 * the same project takes out what the last one wrote before it writes again, and a build that
 * writes nothing takes out what an earlier one put in. Gradle files comment with `//`, ProGuard
 * files with `#`.
 */
export type Section = { name: string; comment: '//' | '#' };

function mark({ name, comment }: Section): string {
  return ` ${comment} ${name} (generated)`;
}

export function markedLine(line: string, section: Section): string {
  return `${line}${mark(section)}`;
}

/** The text without the lines that `section` wrote. */
export function withoutSection(text: string, section: Section): string {
  const suffix = mark(section);
  return text
    .split('\n')
    .filter((line) => !line.endsWith(suffix))
    .join('\n');
}

/**
 * Inserts `lines`, marked, at the start of the block at `names`, indented as the block's first
 * line; `missing` names the block in the error when it is not there.
 */
export function insertIntoBlock(
  text: string,
  names: string[],
  lines: string[],
  section: Section,
  missing: () => string,
): string {
  if (lines.length === 0) return text;
  const span = findBlock(text, names);
  if (span === null) throw new Error(missing());
  const start = text.indexOf('\n', span.start - 1) + 1;
  const indent = indentOf(text.slice(start));
  const added = lines.map((line) => `${indent}${markedLine(line, section)}\n`).join('');
  return text.slice(0, start) + added + text.slice(start);
}

function indentOf(line: string): string {
  return /^[ \t]*/.exec(line)?.[0] ?? '';
}

/**
 * Writes `replacement`, marked, in place of the line that reads `line` (its indent kept), or
 * returns null when no line reads it. `restoreLine` puts the line back.
 */
export function replaceLine(
  text: string,
  line: string,
  replacement: string,
  section: Section,
): string | null {
  const lines = text.split('\n');
  const at = lines.findIndex((candidate) => candidate.trim() === line);
  if (at < 0) return null;
  lines[at] = `${indentOf(lines[at])}${markedLine(replacement, section)}`;
  return lines.join('\n');
}

/** Puts `line` back in place of each line that `replaceLine` wrote with a `replacement` it matches. */
export function restoreLine(
  text: string,
  line: string,
  replacement: RegExp,
  section: Section,
): string {
  const suffix = mark(section);
  return text
    .split('\n')
    .map((candidate) =>
      candidate.endsWith(suffix) && replacement.test(candidate.slice(0, -suffix.length).trim())
        ? `${indentOf(candidate)}${line}`
        : candidate,
    )
    .join('\n');
}

/** Appends `lines`, marked, at the end of the text, after what an earlier run wrote is taken out. */
export function replaceSectionAtEnd(text: string, lines: string[], section: Section): string {
  const kept = withoutSection(text, section);
  if (lines.length === 0) return kept;
  return [kept.trimEnd(), '', ...lines.map((line) => markedLine(line, section)), ''].join('\n');
}
