export const FOREIGN_KEY_MESSAGE = 'Operazione bloccata: ci sono dati collegati';

export class ForeignKeyViolationError extends Error {
  constructor(message: string = FOREIGN_KEY_MESSAGE) {
    super(message);
    this.name = 'ForeignKeyViolationError';
  }
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return String(err);
  } catch {
    return 'Errore sconosciuto';
  }
}

export function isForeignKeyFailure(err: unknown): boolean {
  return errorMessage(err).toLowerCase().includes('foreign key');
}
