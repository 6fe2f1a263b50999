// Toolkit elements drawn as they are, without their React wrappers, where a
// wrapper would be redrawn for nothing: the toolkit's React icon follows the
// router and draws itself again on every navigation.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { icon?: string };
    }
  }
}
