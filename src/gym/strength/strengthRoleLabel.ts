import { translate } from '../../i18n';

/** The translated label of an entry's role; the role id itself when there is no text for it. */
export function strengthRoleLabel(role: string): string {
  const key = `strengthPanel.role.${role}`;
  const text = translate(key);
  return text === key ? role : text;
}
