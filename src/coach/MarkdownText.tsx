// A coach reply in its Markdown subset. Every text reaches the page as a React
// text node, so nothing in a reply can become markup, a link or a script.
import { useMemo, type ReactNode } from 'react';
import { parseMarkdownBlocks, renderInlineMarkdown, type MarkdownBlock } from './markdown';
import './MarkdownText.css';

function Inline({ text }: { text: string }): ReactNode {
  return renderInlineMarkdown(text).map((run, i) => {
    switch (run.kind) {
      case 'bold':
        return <strong key={i}>{run.text}</strong>;
      case 'code':
        return (
          <code key={i} className="lw-md-code">
            {run.text}
          </code>
        );
      case 'italic':
        return <em key={i}>{run.text}</em>;
      default:
        return <span key={i}>{run.text}</span>;
    }
  });
}

function Block({ block }: { block: MarkdownBlock }) {
  switch (block.type) {
    case 'heading':
      return (
        <div role="heading" aria-level={block.level} className={`lw-md-heading ${block.level <= 2 ? 'lw-md-heading-major' : 'lw-md-heading-minor'}`}>
          <Inline text={block.text} />
        </div>
      );
    case 'hr':
      return <hr className="lw-md-rule" />;
    case 'ul':
      return (
        <ul className="lw-md-list">
          {block.items.map((item, i) => (
            <li key={i}>
              <Inline text={item} />
            </li>
          ))}
        </ul>
      );
    case 'ol':
      return (
        <ol className="lw-md-list" start={block.start}>
          {block.items.map((item, i) => (
            <li key={i}>
              <Inline text={item} />
            </li>
          ))}
        </ol>
      );
    case 'table':
      return (
        <div className="lw-md-table-box">
          <table className="lw-md-table">
            <thead>
              <tr>
                {block.header.map((cell, i) => (
                  <th key={i}>
                    <Inline text={cell} />
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, i) => (
                    <td key={i}>
                      <Inline text={cell} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'p':
      return (
        <p className="lw-md-paragraph">
          {block.lines.map((line, i) => (
            <span key={i}>
              {i > 0 ? <br /> : null}
              <Inline text={line} />
            </span>
          ))}
        </p>
      );
  }
}

/** Parsed again on every change of the text, so a streamed reply takes its final form as it grows. */
export function MarkdownText({ text }: { text: string }) {
  const blocks = useMemo(() => parseMarkdownBlocks(text), [text]);
  return (
    <div className="lw-markdown">
      {blocks.map((block, i) => (
        <Block key={i} block={block} />
      ))}
    </div>
  );
}
