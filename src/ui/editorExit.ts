// Every way out of an editor with unsaved changes asks the editor's discard
// question: its own "Annulla" or back arrow, the phone's back button, Escape
// and a tab. A sheet editor passes `canDismiss` to its modal (the toolkit
// closes the topmost sheet on the back button and on Escape before the app
// hears of it); a page editor registers its question as the page's leave
// guard, which back, the tab bar and Escape all pass through.
import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { mayLeave, useLeaveGuard, usePageShown } from './navigation/leaveGuard';
import { useQuestion } from './useQuestion';

export interface DiscardTexts {
  header: string;
  message: string;
  keepEditing: string;
  discard: string;
}

export interface EditorExitOptions {
  /** The editor is open (a sheet is shown, a page is in edit mode). */
  open: boolean;
  /** Read when the user tries to leave. */
  hasChanges: () => boolean;
  /** While saving nothing leaves. */
  busy?: boolean;
  texts: DiscardTexts;
}

export interface EditorExit {
  /** Resolves true when the editor may close: nothing to lose, or the user chose to discard. */
  confirmExit: () => Promise<boolean>;
  /** Asks when needed, then runs `leave`. */
  requestExit: (leave: () => void) => void;
  /** Marks a close the editor itself decided (after a save), so it is not asked about. */
  allowExit: () => void;
  /** For the sheet's `canDismiss`. */
  canDismiss: () => Promise<boolean>;
}

export function useEditorExit({ open, hasChanges, busy = false, texts }: EditorExitOptions): EditorExit {
  const ask = useQuestion();
  const allowed = useRef(false);
  const live = useRef({ open, hasChanges, busy, texts });
  live.current = { open, hasChanges, busy, texts };
  const pending = useRef<Promise<boolean> | null>(null);

  useEffect(() => {
    if (open) allowed.current = false;
  }, [open]);

  const confirmExit = useCallback(async () => {
    const { open: shown, hasChanges: changed, busy: saving, texts: words } = live.current;
    // closed by its owner (after a save or a delete): nothing to ask
    if (allowed.current || !shown) return true;
    if (saving) return false;
    if (!changed()) return true;
    // a second press while the question is open answers nothing
    if (pending.current) return false;
    pending.current = ask({
      header: words.header,
      message: words.message,
      buttons: [
        { text: words.keepEditing, role: 'cancel' },
        { text: words.discard, role: 'destructive' },
      ],
    }).then((role) => role === 'destructive');
    try {
      const discard = await pending.current;
      if (discard) allowed.current = true;
      return discard;
    } finally {
      pending.current = null;
    }
  }, [ask]);

  const requestExit = useCallback(
    (leave: () => void) => {
      void confirmExit().then((ok) => {
        if (ok) leave();
      });
    },
    [confirmExit],
  );

  const allowExit = useCallback(() => {
    allowed.current = true;
  }, []);

  return { confirmExit, requestExit, allowExit, canDismiss: confirmExit };
}

/**
 * A page editor: the back arrow and the phone's back button ask while it has
 * changes, and Escape (when no sheet or alert is on top) acts as its "Annulla".
 */
export function usePageEditorExit(exit: EditorExit, options: { open: boolean; hasChanges: () => boolean; onCancel: () => void }): void {
  const hasChanges = options.hasChanges;
  const cancel = useRef(options.onCancel);
  cancel.current = options.onCancel;
  // Discarded on the way out, the page also leaves edit mode: a tab keeps it
  // mounted, and it must not come back with the edits the user threw away.
  const closedByGuard = useRef(false);
  useLeaveGuard(options.open, async () => {
    if (!hasChanges()) return true;
    const discard = await exit.confirmExit();
    if (discard) {
      closedByGuard.current = true;
      cancel.current();
    }
    return discard;
  });
  const { pathname } = useLocation();
  const path = useRef(pathname);
  path.current = pathname;
  // a page kept mounted under another one hears no keys
  const shown = usePageShown();
  const listening = options.open && shown;
  useEffect(() => {
    if (!listening) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || overlayShown()) return;
      // the leave guard asks, and closes the editor itself on a discard
      closedByGuard.current = false;
      void mayLeave(path.current).then((ok) => {
        if (ok && !closedByGuard.current) cancel.current();
      });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [listening]);
}

const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

/** Whether a sheet, alert or menu of the toolkit is on screen (it takes Escape itself). */
function overlayShown(): boolean {
  return [...document.querySelectorAll(overlaySelector)].some((el) => !el.classList.contains('overlay-hidden'));
}
