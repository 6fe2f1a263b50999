// The sync identity of a catalogue exercise, which names it outside the device.
import { dbQueryOne } from '../db/core';
import { textOrNull } from './rowValues';

export async function exerciseUid(id: number): Promise<string | null> {
  const row = await dbQueryOne('SELECT uid FROM exercises WHERE id = ?', [id]);
  const uid = textOrNull(row?.uid);
  return uid ? uid : null;
}
