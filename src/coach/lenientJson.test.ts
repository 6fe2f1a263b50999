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
    expect(() => extractJsonObject(text)).toThrow(noJsonObjectMessage);
  });
});
