// A pushed page draws its frame (header, title, what needs no read) with the push,
// and its long parts once it has slid in: toolkit components drawn during the push
// are all set up before the slide may start, and rows drawn then hold its frames.
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';

// where the page is shown without a push (the first page, a test), this long
const shownWithoutPushMs = 600;

/**
 * False until the page's push has ended. Nothing else draws the page again
 * before that: a draw in the middle of the push would hold its frames.
 */
export function useSlidIn(): boolean {
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (entered) return;
    const timer = setTimeout(() => setEntered(true), shownWithoutPushMs);
    return () => clearTimeout(timer);
  }, [entered]);
  return entered;
}
