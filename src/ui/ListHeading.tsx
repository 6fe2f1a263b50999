// A list's heading laid out as the toolkit's list header, without a component of
// its own: for screens that draw many sections in one go.
import type { ReactNode } from 'react';
import './ListHeading.css';

export function ListHeading({ children }: { children: ReactNode }) {
  return <div className="lw-list-heading">{children}</div>;
}
