import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MarkdownText } from './MarkdownText';

function view(text: string): HTMLElement {
  const { container } = render(<MarkdownText text={text} />);
  return container.firstElementChild as HTMLElement;
}

describe('MarkdownText', () => {
  it('draws each block of the subset with its inline runs', () => {
    const root = view(
      [
        '## Settimana **ottima**',
        '### Dettagli',
        'Hai fatto `4×10` a _60 kg_',
        'e dormito bene.',
        '---',
        '- uno',
        '- due',
        '3. tre',
        '9. quattro',
        '| Giorno | Kcal |',
        '|---|---:|',
        '| **Lun** | 2200 |',
        '| Mar |',
      ].join('\n'),
    );
    const headings = root.querySelectorAll('[role="heading"]');
    expect([...headings].map((h) => [h.getAttribute('aria-level'), h.textContent, h.className])).toEqual([
      ['2', 'Settimana ottima', 'lw-md-heading lw-md-heading-major'],
      ['3', 'Dettagli', 'lw-md-heading lw-md-heading-minor'],
    ]);
    expect(headings[0].querySelector('strong')?.textContent).toBe('ottima');

    const paragraph = root.querySelector('p') as HTMLElement;
    expect(paragraph.querySelectorAll('br')).toHaveLength(1);
    expect(paragraph.querySelector('code.lw-md-code')?.textContent).toBe('4×10');
    expect(paragraph.querySelector('em')?.textContent).toBe('60 kg');

    expect(root.querySelectorAll('hr')).toHaveLength(1);
    expect([...root.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['uno', 'due']);
    const ol = root.querySelector('ol') as HTMLOListElement;
    expect(ol.start).toBe(3);
    expect([...ol.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['tre', 'quattro']);

    const table = root.querySelector('.lw-md-table-box > table') as HTMLTableElement;
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Giorno', 'Kcal']);
    expect([...table.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['Lun', '2200'],
      ['Mar'],
    ]);
    expect(table.querySelector('td strong')?.textContent).toBe('Lun');
  });

  it('shows hostile text as typed: no element, attribute or link comes from the reply', () => {
    const hostile = [
      '<img src=x onerror="alert(1)">',
      '## <script>alert(2)</script>',
      '- [clicca](javascript:alert(3)) e https://esempio.it',
      '| <b>x</b> | **<i>y</i>** |',
      '|---|---|',
      '`<iframe src="//male">`',
      '_<a href="https://male">qui</a>_',
    ].join('\n');
    const root = view(hostile);
    for (const tag of ['img', 'script', 'iframe', 'a', 'b', 'i']) {
      expect(root.querySelector(tag)).toBeNull();
    }
    const onAttributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n === 'href' || n === 'src');
    expect(onAttributes).toEqual([]);
    expect(root.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(root.textContent).toContain('<script>alert(2)</script>');
    expect(root.textContent).toContain('[clicca](javascript:alert(3)) e https://esempio.it');
    expect(root.querySelector('code')?.textContent).toBe('<iframe src="//male">');
    expect(root.querySelector('em')?.textContent).toBe('<a href="https://male">qui</a>');
  });

  it('draws nothing for an empty reply, and redraws a growing one from the start', () => {
    expect(view('').childElementCount).toBe(0);
    const { container, rerender } = render(<MarkdownText text={'| a | b |\n|-'} />);
    expect(container.querySelector('table')).toBeNull();
    rerender(<MarkdownText text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(container.querySelectorAll('td')).toHaveLength(2);
  });
});
