// The standard buttons of the action sheet a long press opens, in a fixed order.
// The texts are Italian whatever the app's language.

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
  { key: 'open', text: 'Apri' },
  { key: 'edit', text: 'Modifica' },
  { key: 'merge', text: 'Unisci esercizio' },
  { key: 'share', text: 'Condividi' },
  { key: 'move', text: 'Sposta' },
  { key: 'remove', text: 'Elimina', role: 'destructive' },
];

export function buildActionSheetButtons(handlers: ActionSheetHandlers): ActionSheetButtonSpec[] {
  const buttons: ActionSheetButtonSpec[] = [];
  for (const { key, text, role } of order) {
    const handler = handlers[key];
    if (handler) buttons.push(role ? { text, role, handler } : { text, handler });
  }
  buttons.push({ text: 'Annulla', role: 'cancel' });
  return buttons;
}
