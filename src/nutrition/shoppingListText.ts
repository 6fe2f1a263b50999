// The weekly shopping list as a plain text, and handing it to other apps: the
// share sheet on the phone; in a browser its share function, else the clipboard.
import { translate, translateCount } from '../i18n';
import { openShareSheet } from '../platform/fileShare';
import { copyText } from '../platform/clipboard';
import { isNativePlatform } from '../platform/native';
import { canShareInBrowser, shareInBrowser } from '../platform/webShare';
import { formatFoodQuantity } from './pieceWeights';
import type { ShoppingItem } from './plannedMeals';

export function buildShoppingListText(items: readonly ShoppingItem[]): string {
  if (items.length === 0) return translate('shoppingList.share.emptyList');
  const lines = [translate('shoppingList.share.header'), '─'.repeat(30)];
  for (const item of items) {
    const brand = item.brand ? ` (${item.brand})` : '';
    lines.push(`• ${item.foodName}${brand} — ${formatFoodQuantity(item.totalGrams, item.foodName)}`);
  }
  lines.push('', translateCount('shoppingList.share.total', items.length));
  return lines.join('\n');
}

export type ShoppingShareOutcome =
  | { kind: 'shared' }
  | { kind: 'copied' }
  | { kind: 'unavailable' }
  /** The phone's share sheet failed, with the failure's message. */
  | { kind: 'failed'; message: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function shareShoppingList(items: readonly ShoppingItem[]): Promise<ShoppingShareOutcome> {
  const text = buildShoppingListText(items);
  const title = translate('shoppingList.share.title');
  if (isNativePlatform()) {
    try {
      await openShareSheet({ title, text, dialogTitle: translate('shoppingList.share.dialogTitle') });
      return { kind: 'shared' };
    } catch (error) {
      return { kind: 'failed', message: messageOf(error) };
    }
  }
  if (canShareInBrowser()) {
    try {
      await shareInBrowser({ title, text });
      return { kind: 'shared' };
    } catch {
      // a cancelled or failed share falls back to the clipboard
    }
  }
  try {
    await copyText(text);
    return { kind: 'copied' };
  } catch {
    return { kind: 'unavailable' };
  }
}
