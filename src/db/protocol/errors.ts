export const FOREIGN_KEY_MESSAGE = 'Operazione bloccata: ci sono dati collegati';

export class ForeignKeyViolationError extends Error {
  constructor(message: string = FOREIGN_KEY_MESSAGE) {
    super(message);
    this.name = 'ForeignKeyViolationError';
  }
}

/** The failure's message; a failure without one (or not an Error at all) as text. */
export function errorMessage(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = (err as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(err);
  } catch {
    return 'Errore sconosciuto';
  }
}

export function isForeignKeyFailure(err: unknown): boolean {
  return errorMessage(err).toLowerCase().includes('foreign key');
}
