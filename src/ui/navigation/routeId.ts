/** The record id in a route's `:id`: a whole number, else null (the page then stays loading). */
export function idFromRoute(value: string | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
