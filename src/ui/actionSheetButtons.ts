// The standard buttons of the action sheet a long press opens, in a fixed order.
import { translate } from '../i18n';

export interface ActionSheetHandlers {
  open?: () => void;
  edit?: () => void;
  merge?: () => void;
  share?: () => void;
  move?: () => void;
  remove?: () => void;
}

export interface ActionSheetButtonSpec {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

const order: ReadonlyArray<{ key: keyof ActionSheetHandlers; text: string; role?: 'destructive' }> = [
  { key: 'open', text: 'common.action.open' },
  { key: 'edit', text: 'common.edit' },
  { key: 'merge', text: 'common.action.mergeExercise' },
  { key: 'share', text: 'common.action.share' },
  { key: 'move', text: 'common.action.move' },
  { key: 'remove', text: 'common.delete', role: 'destructive' },
];

export function buildActionSheetButtons(handlers: ActionSheetHandlers): ActionSheetButtonSpec[] {
  const buttons: ActionSheetButtonSpec[] = [];
  for (const { key, text: textKey, role } of order) {
    const handler = handlers[key];
    const text = translate(textKey);
    if (handler) buttons.push(role ? { text, role, handler } : { text, handler });
  }
  buttons.push({ text: translate('common.cancel'), role: 'cancel' });
  return buttons;
}
