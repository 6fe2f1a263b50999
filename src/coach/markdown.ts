// The small Markdown subset of the coach's replies: headings, rules, bulleted
// and numbered lists, tables and paragraphs, with bold, code and italic runs
// inside a line. Anything else is shown as typed; nothing is nested.

export type MarkdownBlock =
  | { type: 'heading'; level: number; text: string }
  | { type: 'hr' }
  | { type: 'ul'; items: string[] }
  | { type: 'table'; header: string[]; rows: string[][] }
  | { type: 'ol'; items: string[]; start: number }
  | { type: 'p'; lines: string[] };

export type InlineRun = { kind: 'text' | 'bold' | 'code' | 'italic'; text: string };

const headingLine = /^(#{1,6})[ \t]+(.+)$/;
const ruleLine = /^(?:-{3,}|\*{3,}|_{3,})$/;
const bulletLine = /^[-*][ \t]+(.+)$/;
const numberedLine = /^(\d+)\.[ \t]+(.+)$/;

export function isTableSeparatorRow(line: string): boolean {
  const t = line.trim();
  return /^[ \t|:-]+$/.test(t) && t.includes('|') && t.includes('--');
}

export function splitTableRow(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((cell) => cell.trim());
}

export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const trimmed = (i: number) => lines[i].trim();
  const startsTable = (i: number) => trimmed(i).includes('|') && i + 1 < lines.length && isTableSeparatorRow(lines[i + 1]);
  const startsBlock = (i: number) => {
    const t = trimmed(i);
    return headingLine.test(t) || ruleLine.test(t) || bulletLine.test(t) || numberedLine.test(t) || startsTable(i);
  };

  const blocks: MarkdownBlock[] = [];
  let i = 0;
  /** The item texts of the lines from `i` on that have the list's form. */
  const takeItems = (form: RegExp, group: number): string[] => {
    const items: string[] = [];
    for (let m = form.exec(trimmed(i)); m; m = i < lines.length ? form.exec(trimmed(i)) : null) {
      items.push(m[group]);
      i++;
    }
    return items;
  };
  while (i < lines.length) {
    const t = trimmed(i);
    if (t === '') {
      i++;
      continue;
    }
    const heading = headingLine.exec(t);
    if (heading) {
      blocks.push({ type: 'heading', level: heading[1].length, text: heading[2] });
      i++;
      continue;
    }
    if (ruleLine.test(t)) {
      blocks.push({ type: 'hr' });
      i++;
      continue;
    }
    if (bulletLine.test(t)) {
      blocks.push({ type: 'ul', items: takeItems(bulletLine, 1) });
      continue;
    }
    if (startsTable(i)) {
      const header = splitTableRow(t);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && trimmed(i) !== '' && trimmed(i).includes('|')) {
        rows.push(splitTableRow(lines[i]));
        i++;
      }
      blocks.push({ type: 'table', header, rows });
      continue;
    }
    const numbered = numberedLine.exec(t);
    if (numbered) {
      blocks.push({ type: 'ol', start: Number.parseInt(numbered[1], 10), items: takeItems(numberedLine, 2) });
      continue;
    }
    const paragraph = [t];
    i++;
    while (i < lines.length && trimmed(i) !== '' && !startsBlock(i)) {
      paragraph.push(trimmed(i));
      i++;
    }
    blocks.push({ type: 'p', lines: paragraph });
  }
  return blocks;
}

/** The run that begins at `at`, with where the text after it begins; null when no form begins there. */
function runAt(text: string, at: number): { run: InlineRun; next: number } | null {
  const c = text[at];
  if (c === '\\' && at + 1 < text.length) {
    // one UTF-16 unit after the backslash, or both halves of a character outside the basic plane
    const width = text.codePointAt(at + 1)! > 0xffff ? 2 : 1;
    return { run: { kind: 'text', text: text.slice(at + 1, at + 1 + width) }, next: at + 1 + width };
  }
  if (c === '*' && text[at + 1] === '*') {
    const end = text.indexOf('**', at + 3);
    if (end >= 0) return { run: { kind: 'bold', text: text.slice(at + 2, end) }, next: end + 2 };
  }
  if (c === '`') {
    const end = text.indexOf('`', at + 1);
    if (end > at + 1) return { run: { kind: 'code', text: text.slice(at + 1, end) }, next: end + 1 };
  }
  if (c === '_') {
    const end = text.indexOf('_', at + 2);
    if (end >= 0) return { run: { kind: 'italic', text: text.slice(at + 1, end) }, next: end + 1 };
  }
  return null;
}

/** Plain, bold, code and italic runs of one line; marks inside a run are not looked at. */
export function renderInlineMarkdown(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    const found = runAt(text, at);
    if (!found) {
      plain += text[at];
      at++;
      continue;
    }
    if (found.run.kind === 'text') {
      plain += found.run.text;
    } else {
      if (plain !== '') runs.push({ kind: 'text', text: plain });
      plain = '';
      runs.push(found.run);
    }
    at = found.next;
  }
  if (plain !== '') runs.push({ kind: 'text', text: plain });
  return runs;
}
