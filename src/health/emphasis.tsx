import { Fragment, type ReactNode } from 'react';

/** Text with **marked** parts shown in bold. */
export function withEmphasis(text: string): ReactNode {
  return text.split('**').map((part, i) => (i % 2 === 1 ? <strong key={i}>{part}</strong> : <Fragment key={i}>{part}</Fragment>));
}
