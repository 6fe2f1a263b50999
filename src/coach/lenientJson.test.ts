import { describe, expect, it } from 'vitest';
import { extractJsonObject, noJsonObjectMessage, stripCodeFence } from './lenientJson';

describe('stripCodeFence', () => {
  it.each([
    ['tagged json', '```json\n{"a":1}\n```', '{"a":1}'],
    ['tagged JSON with blanks around', '  ```JSON  \n {"a":1} \n```   ', '{"a":1}'],
    ['untagged', '```\n{"a":1}\n```', '{"a":1}'],
    ['on one line', '```json{"a":1}```', '{"a":1}'],
    ['with Windows line breaks', '```json\r\n{"a":1}\r\n```', '{"a":1}'],
    ['no fence: trimmed only', '  {"a":1}\n', '{"a":1}'],
    ['text after the closing fence is not a whole fence', '```json\n{"a":1}\n```\nFatto!', '```json\n{"a":1}\n```\nFatto!'],
    ['another tag stays in the content', '```js\n{"a":1}\n```', 'js\n{"a":1}'],
  ])('%s', (_label, text, expected) => {
    expect(stripCodeFence(text)).toBe(expected);
  });
});

describe('stripCodeFence against the fence pattern', () => {
  const fencePattern = /^```(?:json|JSON)?[ \t]*\r?\n?([\s\S]*?)\r?\n?```\s*$/;
  const byPattern = (text: string) => {
    const match = fencePattern.exec(text.trim());
    return match ? match[1].trim() : text.trim();
  };

  it('reads generated texts alike, and a long run of blanks at once', () => {
    const pieces = ['```', '`', 'json', 'JSON', 'js', ' ', '\t', '\r', '\n', 'x', '{}', '\u00a0'];
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let run = 0; run < 20000; run++) {
      let text = '';
      const length = 1 + random(10);
      for (let k = 0; k < length; k++) text += pieces[random(pieces.length)];
      expect([text, stripCodeFence(text)]).toEqual([text, byPattern(text)]);
    }
    let stripped = '';
    expect(cpuMs(() => void (stripped = stripCodeFence('```' + ' '.repeat(2 * 1024 * 1024) + 'x')))).toBeLessThan(1000);
    expect(stripped).toMatch(/^```/);
  });
});

describe('extractJsonObject', () => {
  it.each([
    ['a bare object', '{"name":"A","days":[]}', '{"name":"A","days":[]}'],
    ['a preamble and a closing remark', 'Ecco il JSON:\n{"name":"A","days":[]}\nSpero sia utile!', '{"name":"A","days":[]}'],
    ['a fence tagged json', '```json\n{"name":"A"}\n```', '{"name":"A"}'],
    ['an untagged fence', '```\n{"name":"A"}\n```', '{"name":"A"}'],
    ['a fence inside a chatty reply', 'Sicuro!\n```json\n{"name":"A"}\n```\nAltro?', '{"name":"A"}'],
    ['braces inside strings', 'ok {"notes":"usa {tempo} 3-1-1 }","n":1} fine', '{"notes":"usa {tempo} 3-1-1 }","n":1}'],
    ['escaped quotes inside strings', 'x {"t":"dice \\"}\\" forte","n":2} y', '{"t":"dice \\"}\\" forte","n":2}'],
    ['a comment line before the object', '// risposta\n{"name":"A"}', '{"name":"A"}'],
    ['two objects: the first wins', '{"a":1} e poi {"b":2}', '{"a":1}'],
    ['a smart-quoted value inside valid JSON', '{"name":"Giorno “A”"}', '{"name":"Giorno “A”"}'],
  ])('finds the object in %s', (_label, text, expected) => {
    expect(extractJsonObject(text)).toBe(expected);
  });

  it('finds a valid object nested in a broken one', () => {
    const text = 'Risposta: {"name": "Piano", "items": [{"foodName":"Banana","grams":120}, oops] }';
    expect(extractJsonObject(text)).toBe('{"foodName":"Banana","grams":120}');
  });

  it('finds the last complete inner object of a truncated answer', () => {
    const text = '{"name":"A","days":[{"name":"Day 1","blocks":[{"blockType":"rest","data":{}},{"blockType":"amr';
    expect(extractJsonObject(text)).toBe('{"blockType":"rest","data":{}}');
  });

  it.each([
    ['an array', '[{"a":1}]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('passes %s through when the whole text parses', (_label, text) => {
    expect(extractJsonObject(text)).toBe(text);
  });

  it.each([
    ['plain prose', 'Non riesco a leggere il file.'],
    ['an empty text', '   '],
    ['a trailing comma', '{"name":"A","days":[],}'],
    ['a comment inside the object', '{"name":"A", // titolo\n"days":[]}'],
    ['smart quotes as delimiters', '{“name”: “A”}'],
    ['single quotes', "{'name': 'A'}"],
    ['a truncated answer without a complete object', '{"name":"A","days":[{"name":"Day 1"'],
  ])('fails on %s', (_label, text) => {
    expect(() => extractJsonObject(text)).toThrow(noJsonObjectMessage());
  });
});

/** Milliseconds of processor time of this test process: a machine busy with other work does not count. */
function cpuMs(run: () => void): number {
  const start = process.cpuUsage();
  run();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

/** The object found, or the failure's message after "! ". */
function outcome(read: () => string): string {
  try {
    return read();
  } catch (error) {
    return `! ${(error as Error).message}`;
  }
}

describe('extractJsonObject against a brace-by-brace reading', () => {
  // The rule read literally: from every opening brace in turn, scan to the
  // brace that closes it and take the first candidate JSON.parse accepts.
  function byEveryBrace(text: string): string {
    const body = stripCodeFence(text);
    const parses = (t: string) => {
      try {
        JSON.parse(t);
        return true;
      } catch {
        return false;
      }
    };
    if (parses(body)) return body;
    for (let start = body.indexOf('{'); start !== -1; start = body.indexOf('{', start + 1)) {
      let depth = 0;
      let inString = false;
      for (let i = start; i < body.length; i++) {
        const c = body[i];
        if (inString) {
          if (c === '\\') i++;
          else if (c === '"') inString = false;
        } else if (c === '"') inString = true;
        else if (c === '{') depth++;
        else if (c === '}' && --depth === 0) {
          const candidate = body.slice(start, i + 1);
          if (parses(candidate)) return candidate;
          break;
        }
      }
    }
    throw new Error(noJsonObjectMessage());
  }

  it('finds the same object in thousands of generated texts', () => {
    const pieces = ['{', '}', '"', '\\', '\\"', ':', ',', '[', ']', ' ', '\n', 'x', '1', '-0.5e3', '01', 'true', 'nul', '"k"', '"a":1', '{"a":[1,{"b":null}]}', '{}', '"\\u00e9"', '"\\q"', '\t'];
    let seed = 42;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let run = 0; run < 20000; run++) {
      let text = '';
      const length = 1 + random(14);
      for (let k = 0; k < length; k++) text += pieces[random(pieces.length)];
      expect([text, outcome(() => extractJsonObject(text))]).toEqual([text, outcome(() => byEveryBrace(text))]);
    }
  });
});

describe('extractJsonObject on hostile text of the pasted-text limit', () => {
  const twoMiB = 2 * 1024 * 1024;
  const inner = '{"name":"Piano","items":[{"foodName":"Riso","grams":80}]}';
  it.each([
    { name: 'unclosed braces', text: '{'.repeat(twoMiB), found: null },
    { name: 'unclosed braces before an object', text: '{'.repeat(twoMiB - inner.length) + inner, found: inner },
    { name: 'closed braces nested deep', text: '{'.repeat(twoMiB / 2) + '}'.repeat(twoMiB / 2), found: '{}' },
    { name: 'broken objects nested deep', text: '{"a":'.repeat(twoMiB / 10) + 'x' + '}'.repeat(twoMiB / 10), found: null },
    { name: 'quotes and braces alternating', text: '"{'.repeat(twoMiB / 2), found: null },
    { name: 'escaped quotes and braces', text: '"{\\"'.repeat(twoMiB / 4), found: null },
    { name: 'many small broken objects', text: '{"a":1,}'.repeat(twoMiB / 8 - 8) + inner, found: inner },
  ])('reads $name well within a second', ({ text, found }) => {
    let result = '';
    const elapsed = cpuMs(() => void (result = outcome(() => extractJsonObject(text))));
    expect(result).toBe(found ?? `! ${noJsonObjectMessage()}`);
    expect(elapsed).toBeLessThan(1000);
  });
});
