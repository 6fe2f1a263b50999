// Finds the JSON object in a chatty AI reply or a hand-edited file: a code
// fence around it, a preamble before it or a remark after it are tolerated.
import { translate } from '../i18n';

export const noJsonObjectMessage = (): string => translate('planImport.error.noJsonObject');

const fence = '```';

/**
 * The content of a text that is one whole code fence, trimmed; otherwise the
 * trimmed text. A whole fence: three backticks, an optional "json" or "JSON"
 * tag, the content, and three closing backticks at the very end; the blanks and
 * line breaks around the content go with the trim. Read by position, not by a
 * pattern that backtracks over a long run of blanks.
 */
export function stripCodeFence(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length < 2 * fence.length || !trimmed.startsWith(fence) || !trimmed.endsWith(fence)) return trimmed;
  const tagged = trimmed.startsWith('json', fence.length) || trimmed.startsWith('JSON', fence.length);
  const contentStart = fence.length + (tagged ? 4 : 0);
  return trimmed.slice(contentStart, trimmed.length - fence.length).trim();
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;

/**
 * Where the scan from each opening brace ends: the brace that brings its depth
 * back to 0, or -1 when the text ends first. The scan from a brace only ever
 * is outside a string, inside one, or just after a backslash in one, so the
 * answer for every position and state is worked out once, from the end of the
 * text backwards: a nested brace is skipped by the answer already found for it.
 * Linear, where scanning forward from every brace is quadratic on a text full
 * of unclosed braces.
 */
function candidateEnds(text: string): (start: number) => number {
  const n = text.length;
  // first closing brace that takes the depth below the level held on entering
  // position i, outside a string (out) or inside one (inside); -1: none
  const out = new Int32Array(n + 2).fill(-1);
  const inside = new Int32Array(n + 2).fill(-1);
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) out[i] = inside[i + 1];
    else if (c === CLOSE) out[i] = i;
    else if (c === OPEN) {
      const inner = out[i + 1];
      out[i] = inner < 0 ? -1 : out[inner + 1];
    } else out[i] = out[i + 1];
    // a backslash skips the next character, which leaves the string state as it was
    inside[i] = c === BACKSLASH ? inside[i + 2] : c === QUOTE ? out[i + 1] : inside[i + 1];
  }
  return (start) => out[start + 1];
}

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** The position after the JSON string that starts at i, or -1. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) return j + 1;
    if (c < 0x20) return -1;
    if (c === BACKSLASH) {
      const e = text[j + 1];
      if (e === 'u') {
        for (let k = j + 2; k < j + 6; k++) if (!isHex(text.charCodeAt(k))) return -1;
        j += 5;
      } else if (e !== undefined && '"\\/bfnrt'.includes(e)) j++;
      else return -1;
    }
  }
  return -1;
}

/** The position after the JSON number that starts at i, or -1. */
function numberEnd(text: string, i: number): number {
  let j = i;
  if (text.charCodeAt(j) === 0x2d) j++;
  if (text.charCodeAt(j) === 0x30) j++;
  else if (isDigit(text.charCodeAt(j))) while (isDigit(text.charCodeAt(j))) j++;
  else return -1;
  if (text.charCodeAt(j) === 0x2e) {
    j++;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j++;
  }
  const e = text.charCodeAt(j);
  if (e === 0x65 || e === 0x45) {
    j++;
    const sign = text.charCodeAt(j);
    if (sign === 0x2b || sign === 0x2d) j++;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j++;
  }
  return j;
}

/**
 * Whether text[start..end] is one JSON object by the grammar of JSON.parse.
 * Objects nested in it were judged already (`nestedValid`) and are stepped
 * over, so each judgement reads only the object's own text; nested arrays are
 * counted, not recursed into.
 */
function isObjectText(text: string, start: number, end: number, candidateEnd: (s: number) => number, nestedValid: (s: number) => boolean): boolean {
  let i = start + 1;
  let arrays = 0;
  const blanks = () => {
    while (isBlank(text.charCodeAt(i))) i++;
  };
  blanks();
  if (text.charCodeAt(i) === CLOSE) return i === end;
  let expect: 'key' | 'value' = 'key';
  for (;;) {
    if (expect === 'key') {
      if (text.charCodeAt(i) !== QUOTE) return false;
      i = stringEnd(text, i);
      if (i < 0) return false;
      blanks();
      if (text[i] !== ':') return false;
      i++;
      blanks();
    }
    // a value
    const c = text[i];
    if (c === '"') i = stringEnd(text, i);
    else if (c === '{') {
      const nestedEnd = candidateEnd(i);
      if (nestedEnd < 0 || !nestedValid(i)) return false;
      i = nestedEnd + 1;
    } else if (c === '[') {
      i++;
      blanks();
      if (text[i] === ']') i++;
      else {
        arrays++;
        expect = 'value';
        continue;
      }
    } else if (text.startsWith('true', i) || text.startsWith('null', i)) i += 4;
    else if (text.startsWith('false', i)) i += 5;
    else i = numberEnd(text, i);
    if (i < 0) return false;
    // after a value: a comma, or the end of arrays and then of the object
    for (;;) {
      blanks();
      const after = text[i];
      if (after === ']' && arrays > 0) {
        arrays--;
        i++;
        continue;
      }
      if (after === '}' && arrays === 0) return i === end;
      if (after !== ',') return false;
      i++;
      blanks();
      expect = arrays > 0 ? 'value' : 'key';
      break;
    }
  }
}

/**
 * The text of the first JSON object the text holds. A whole text that parses is
 * returned as it is (whatever JSON value it holds); otherwise every opening brace
 * is tried in turn, so a valid object nested in a broken one is still found.
 * Each brace's candidate and whether it is an object are found once, in time
 * linear in the text, before the first one that is is taken.
 */
export function extractJsonObject(text: string): string {
  const body = stripCodeFence(text);
  if (parses(body)) return body;
  const candidateEnd = candidateEnds(body);
  const starts: number[] = [];
  for (let at = body.indexOf('{'); at !== -1; at = body.indexOf('{', at + 1)) starts.push(at);
  // judged from the last brace to the first, so a nested object is judged before the one around it
  const valid = new Set<number>();
  for (let k = starts.length - 1; k >= 0; k--) {
    const start = starts[k];
    const end = candidateEnd(start);
    if (end >= 0 && isObjectText(body, start, end, candidateEnd, (s) => valid.has(s))) valid.add(start);
  }
  for (const start of starts) {
    if (!valid.has(start)) continue;
    const candidate = body.slice(start, candidateEnd(start) + 1);
    if (parses(candidate)) return candidate;
  }
  throw new Error(noJsonObjectMessage());
}
