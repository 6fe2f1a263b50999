// A checkpoint built from what is stored: the image and the log entries past it
// up to a write number, put back in an engine of its own and written as the new
// image, which trims the log it folded (one store transaction). The app runs it
// in a worker of its own, so the database worker never blocks on an export.
import type { SqlJsStatic } from 'sql.js';
import { toBytes, type ImageStoreOps } from './imageStore';
import { replayEntries } from './replay';

/** Folds the log into the stored image through a write number; gives the new image's size. */
export interface Compactor {
  compact(throughSeq: number): Promise<{ imageBytes: number }>;
}

type CompactionStore = Pick<ImageStoreOps, 'readImageValue' | 'readSeq' | 'readLog' | 'writeImageAfter'>;

export async function compactStoredImage(SQL: SqlJsStatic, store: CompactionStore, throughSeq: number): Promise<{ imageBytes: number }> {
  const [value, imageSeq] = await Promise.all([store.readImageValue(), store.readSeq()]);
  if (imageSeq >= throughSeq) return { imageBytes: 0 };
  const stored = toBytes(value);
  if (!stored || stored.length === 0) throw new Error("Nessuna immagine salvata da cui ripartire");
  const log = (await store.readLog(imageSeq)).filter((e) => e.seq <= throughSeq);
  // every write between the image and the mark must be in the log, or the result would lack one
  const seqs = new Set(log.map((e) => e.seq));
  for (let s = imageSeq + 1; s <= throughSeq; s++) {
    if (!seqs.has(s)) throw new Error(`Scrittura ${s} assente dal registro`);
  }
  const db = new SQL.Database(stored);
  try {
    db.run('PRAGMA foreign_keys = ON');
    replayEntries(db, log, imageSeq, throughSeq);
    const bytes = db.export();
    // another checkpoint landed meanwhile: this one would put back an older image
    if (!(await store.writeImageAfter(bytes, imageSeq, throughSeq))) throw new Error("L'immagine salvata è cambiata durante il checkpoint");
    return { imageBytes: bytes.byteLength };
  } finally {
    db.close();
  }
}
