// Choosers in long lists (the import reviews) and on screens with many of them
// (the settings view): each draws only a light button that looks like the
// toolkit's select, and one popover list serves them all, so a screen of
// choosers costs no select or option components.
import { IonContent, IonItem, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import { useCallback, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import './ChoicePopover.css';

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceRequest {
  choices: readonly Choice[];
  current: string;
  onChoose: (value: string) => void;
}

export interface ChoiceButtonProps {
  label: string;
  /** The current choice's label, shown at the end of the line. */
  value: string;
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
  testId?: string;
  /** The button's name where no label is shown. */
  ariaLabel?: string;
}

export function ChoiceButton({ label, value, onOpen, testId, ariaLabel }: ChoiceButtonProps) {
  return (
    <button type="button" className="lw-choice-button" aria-haspopup="dialog" aria-label={ariaLabel} onClick={onOpen} data-testid={testId}>
      <span className="lw-choice-label">{label}</span>
      <span className="lw-choice-value">{value}</span>
    </button>
  );
}

interface Shown extends ChoiceRequest {
  event: Event;
}

/**
 * The one popover list of a long list: `open` shows it beside the tapped button
 * with the current choice marked; a tap on a choice sets it and closes, Escape
 * and the backdrop close it with the value unchanged.
 */
export function useChoicePopover(): { open: (event: MouseEvent<HTMLElement>, request: ChoiceRequest) => void; popover: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  // kept apart from the list so that it stays drawn while the popover leaves
  const [isOpen, setOpen] = useState(false);

  const open = useCallback((event: MouseEvent<HTMLElement>, request: ChoiceRequest) => {
    setShown({ ...request, event: event.nativeEvent });
    setOpen(true);
  }, []);

  const choose = (value: string) => {
    setOpen(false);
    if (shown && value !== shown.current) shown.onChoose(value);
  };

  const popover = (
    <IonPopover
      isOpen={isOpen}
      event={shown?.event}
      size="cover"
      className="lw-choice-popover"
      onDidDismiss={() => setOpen(false)}
      data-testid="choice-popover"
    >
      {shown ? (
        <IonContent>
          <IonList>
            {/* the arrow keys move the mark; a tap, Space or Enter chooses */}
            <IonRadioGroup value={shown.current}>
              {shown.choices.map((choice) => (
                <IonItem key={choice.value} lines="full">
                  <IonRadio
                    value={choice.value}
                    justify="space-between"
                    data-testid="choice-popover-option"
                    onClick={() => choose(choice.value)}
                    onKeyUp={(e: KeyboardEvent) => {
                      if (e.key === ' ' || e.key === 'Enter') choose(choice.value);
                    }}
                  >
                    {choice.label}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonList>
        </IonContent>
      ) : null}
    </IonPopover>
  );

  return { open, popover };
}
