// Toolkit elements drawn as they are, without their React wrappers, where a
// wrapper only costs: the toolkit's React icon is two components of its own per
// icon and follows the router, drawing itself again whenever the route changes.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { icon?: string; color?: string };
    }
  }
}
