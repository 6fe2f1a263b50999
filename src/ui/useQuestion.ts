// An alert that is awaited: the role of the button the user chose, or
// undefined when the alert went away otherwise (backdrop, back button).
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export interface QuestionButton {
  text: string;
  role: string;
}

export interface Question {
  header: string;
  message?: string;
  buttons: QuestionButton[];
}

export type Ask = (question: Question) => Promise<string | undefined>;

export function useQuestion(): Ask {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (question: Question) =>
      new Promise<string | undefined>((resolve) => {
        void presentAlert({
          header: question.header,
          message: question.message,
          buttons: question.buttons.map((b) => ({ text: b.text, role: b.role })),
          onDidDismiss: (event) => resolve(event.detail.role),
        }).catch(() => resolve(undefined));
      }),
    [presentAlert],
  );
}
