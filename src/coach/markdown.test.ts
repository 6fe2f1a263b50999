/*
 * Pins the block and inline rules of the coach's small Markdown subset. The tables set an input
 * beside the exact blocks or runs expected, and many rows are near misses that must stay plain
 * text. Block cases go through parseMarkdownBlocks, whose two table helpers are also tested alone;
 * inline cases call renderInlineMarkdown directly. Block results therefore keep their inline
 * marks, as in "**Nota** finale".
 */
import { describe, expect, it } from 'vitest';
import { isTableSeparatorRow, parseMarkdownBlocks, renderInlineMarkdown, splitTableRow, type MarkdownBlock } from './markdown';

const p = (...lines: string[]): MarkdownBlock => ({ type: 'p', lines });

describe('parseMarkdownBlocks', () => {
  // Lines are trimmed before matching, so indented stars are still a rule. A rule needs an
  // unbroken run of one mark, so "- - -" falls through to the bullet form, which keeps "- -" as
  // the item. A list mark needs a blank after it, which is why "**Nota**" and "3.tre" stay
  // paragraphs.
  it.each<[string, string, MarkdownBlock[]]>([
    ['a level-2 heading', '## Piano', [{ type: 'heading', level: 2, text: 'Piano' }]],
    ['six "#" and blanks before the text', '######   Nota ##', [{ type: 'heading', level: 6, text: 'Nota ##' }]],
    ['"#" joined to the word', '#Piano', [p('#Piano')]],
    ['seven "#"', '####### Piano', [p('####### Piano')]],
    ['a heading mark alone', '##', [p('##')]],
    ['three dashes', '---', [{ type: 'hr' }]],
    ['five stars, indented', '   *****  ', [{ type: 'hr' }]],
    ['three underscores', '___', [{ type: 'hr' }]],
    ['mixed rule marks', '-*-', [p('-*-')]],
    ['spaced dashes', '- - -', [{ type: 'ul', items: ['- -'] }]],
    ['a dash alone', '-', [p('-')]],
    ['bold at the start of a line', '**Nota** finale', [p('**Nota** finale')]],
    [
      'bullets of both marks, then a paragraph',
      '- uno\n*   due\ntesto',
      [{ type: 'ul', items: ['uno', 'due'] }, p('testo')],
    ],
    [
      'two bullet lists split by an empty line',
      '- a\n\n- b',
      [
        { type: 'ul', items: ['a'] },
        { type: 'ul', items: ['b'] },
      ],
    ],
    ['numbered items 3 and 7', '3. tre\n7. sette', [{ type: 'ol', start: 3, items: ['tre', 'sette'] }]],
    ['a number without its blank', '3.tre', [p('3.tre')]],
    [
      'a paragraph over several lines until a list',
      'Ciao\n  come va?\n1. primo',
      [p('Ciao', 'come va?'), { type: 'ol', start: 1, items: ['primo'] }],
    ],
    ['CRLF line ends', 'riga uno\r\nriga due\r\n\r\n# Fine', [p('riga uno', 'riga due'), { type: 'heading', level: 1, text: 'Fine' }]],
    ['an empty text', '', []],
    ['blank lines only', ' \n\t\n', []],
  ])('%s', (_label, text, blocks) => {
    expect(parseMarkdownBlocks(text)).toEqual(blocks);
  });

  it('reads a table with alignment colons, rows of any width, up to an empty line', () => {
    // Rows are not fitted to the header: the second yields three cells and "| Mer |" one. The last
    // line cannot open another table because no separator row follows it.
    const text = ['| Giorno | Kcal |', '|:---|---:|', '| Lun | 2200 |', 'Mar | 1950 | extra', '| Mer |', '', '| dopo | x |'].join('\n');
    expect(parseMarkdownBlocks(text)).toEqual([
      {
        type: 'table',
        header: ['Giorno', 'Kcal'],
        rows: [['Lun', '2200'], ['Mar', '1950', 'extra'], ['Mer']],
      },
      p('| dopo | x |'),
    ]);
  });

  it('ends a table at a line without "|", and a paragraph at a table', () => {
    // The paragraph loop looks one line ahead for a separator row, so "Ecco:" stops before "a | b"
    // instead of swallowing the header.
    const text = 'Ecco:\na | b\n--|--\n1 | 2\nfine';
    expect(parseMarkdownBlocks(text)).toEqual([
      p('Ecco:'),
      { type: 'table', header: ['a', 'b'], rows: [['1', '2']] },
      p('fine'),
    ]);
  });

  it.each([
    ['not followed by a separator row', 'a | b\nc | d'],
    ['over a separator of single dashes', '| a | b |\n|-|-|'],
    ['on the last line', 'a | b'],
  ])('keeps a line with "|" as paragraph text when %s', (_label, text) => {
    expect(parseMarkdownBlocks(text)).toEqual([p(...text.split('\n'))]);
  });

  it('shows a table once its separator row arrives while a reply streams in', () => {
    const reply = '| Pasto | Kcal |\n|---|---|\n| Cena | 700 |';
    // The index is 17, the start of the separator row. Two more characters give "|-", which lacks
    // the required "--"; six give "|---|-", enough for a table without rows.
    const cut = reply.indexOf('|---');
    expect(parseMarkdownBlocks(reply.slice(0, cut + 2))[0].type).toBe('p');
    expect(parseMarkdownBlocks(reply.slice(0, cut + 6))[0]).toEqual({ type: 'table', header: ['Pasto', 'Kcal'], rows: [] });
    expect(parseMarkdownBlocks(reply)[0]).toEqual({ type: 'table', header: ['Pasto', 'Kcal'], rows: [['Cena', '700']] });
  });
});

describe('table rows', () => {
  it.each([
    ['|---|---|', true],
    [' | :--- | ---: | ', true],
    ['--|--', true],
    ['|-|-|', false],
    ['-----', false],
    ['| --- | x |', false],
    ['|   |', false],
  ])('%j is a separator row: %s', (line, expected) => {
    expect(isTableSeparatorRow(line)).toBe(expected);
  });

  // At most one outer bar is removed at each end, so "||a||" becomes "|a|" and keeps an empty cell
  // on both sides.
  it.each([
    ['| a | b |', ['a', 'b']],
    ['a|b', ['a', 'b']],
    ['||a||', ['', 'a', '']],
    ['| solo', ['solo']],
  ])('%j splits into %j', (line, cells) => {
    expect(splitTableRow(line)).toEqual(cells);
  });
});

describe('renderInlineMarkdown', () => {
  const t = (text: string) => ({ kind: 'text', text });
  // Bold, code and italic need at least one character inside, so "****" stays text. In "**a**b**"
  // the first closing mark wins and the last "**" has no partner. Escaped characters join the text
  // around them, so a line full of escapes gives a single run.
  it.each([
    ['plain text', 'Solo testo', [t('Solo testo')]],
    ['bold, code and italic', 'Fai **3 serie** di `squat` _lente_.', [t('Fai '), { kind: 'bold', text: '3 serie' }, t(' di '), { kind: 'code', text: 'squat' }, t(' '), { kind: 'italic', text: 'lente' }, t('.')]],
    ['the shortest bold run', '**a**b**', [{ kind: 'bold', text: 'a' }, t('b**')]],
    ['underscores kept inside bold', '**peso_corporeo_totale**', [{ kind: 'bold', text: 'peso_corporeo_totale' }]],
    ['italics inside a word', 'snake_case_name', [t('snake'), { kind: 'italic', text: 'case' }, t('name')]],
    ['a single star pair', '*non corsivo*', [t('*non corsivo*')]],
    ['empty bold marks', '****', [t('****')]],
    ['empty code marks', 'a `` b', [t('a `` b')]],
    ['an unclosed code mark', 'a `b', [t('a `b')]],
    ['marks inside code', '`**x**`', [{ kind: 'code', text: '**x**' }]],
    ['escaped marks', '\\*\\*no\\*\\* \\_no\\_ \\`no\\`', [t('**no** _no_ `no`')]],
    ['an escaped backslash', 'a\\\\b', [t('a\\b')]],
    ['a trailing backslash', 'fine\\', [t('fine\\')]],
    ['an escaped character outside the basic plane', '\\💪', [t('💪')]],
  ])('%s', (_label, text, runs) => {
    expect(renderInlineMarkdown(text)).toEqual(runs);
  });
});
