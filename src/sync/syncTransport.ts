// Records over the backend collection `sync_records`. Pushes go out encrypted
// in batches of 100; pulls come in pages of 200 ordered by the backend's
// modification time and then by record id, so records that share a time are
// never skipped, whatever times the backend gives.
//
// The encrypted payload of a record is its data with one more entry, `__sync`,
// holding the record's table, uid, deletion and change time: a record whose
// clear fields disagree with it is refused, so the backend cannot move,
// plant or soft-delete rows. A record without that entry comes from a version
// of the app before it and is taken as its data alone.
import type PocketBase from 'pocketbase';
import { getBackendClient } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope, requireDataKey, type EncryptedEnvelope } from './keyring';
import type { SyncData, SyncRecord } from './syncTables';

export const syncBatchSize = 100;
export const syncIdMapPageSize = 500;
export const syncPullPageSize = 200;
export const syncRecordsCollection = 'sync_records';
const recordsPath = `/api/collections/${syncRecordsCollection}/records`;
const bindingKey = '__sync';

export const NOT_SIGNED_IN_PUSH_MESSAGE = 'Non autenticato: impossibile sincronizzare.';
export const UNDECRYPTABLE_PAGE_MESSAGE = 'Nessun record decifrabile: la chiave di cifratura non corrisponde ai dati sul server.';

/** Where a pull stands: the backend time and id of the last record read. */
export interface PullCursor {
  updated: string;
  id: string;
}

/** Why a pulled record was refused. */
export type RefusedReason = 'plaintext' | 'undecryptable' | 'mismatch';

/** One item of a pulled page: a checked record, or a refusal, with its position. */
export interface PulledItem {
  pos: PullCursor;
  record?: SyncRecord;
  refused?: RefusedReason;
}

export interface SyncPullPage {
  items: PulledItem[];
  cursor: PullCursor | null;
}

export interface SyncPushResult {
  /** Per record, in order: written to the backend, or left because the backend held a newer version. */
  outcomes: Array<'written' | 'superseded'>;
}

export interface SyncPusher {
  push(records: readonly SyncRecord[]): Promise<SyncPushResult>;
}

export interface SyncPuller {
  pull(cursor: PullCursor | null, limit?: number): Promise<SyncPullPage>;
}

export interface SyncTransport extends SyncPusher, SyncPuller {}

/** The key ring's record cipher; tests may hand in their own. */
export interface SyncCipher {
  requireDataKey(): CryptoKey;
  encryptRecord(value: unknown, key: CryptoKey): Promise<unknown>;
  decryptRecord(envelope: EncryptedEnvelope, key: CryptoKey): Promise<unknown>;
  isEncryptedEnvelope(value: unknown): value is EncryptedEnvelope;
}

const keyringCipher: SyncCipher = { requireDataKey, encryptRecord, decryptRecord, isEncryptedEnvelope };

interface BatchRequest {
  method: 'POST' | 'PATCH';
  url: string;
  body: Record<string, unknown>;
}

interface KnownRecord {
  id: string;
  clientUpdatedAt: string;
}

const recordKey = (tbl: string, uid: string) => `${tbl}::${uid}`;

async function listIdMap(pb: PocketBase): Promise<Map<string, KnownRecord>> {
  const ids = new Map<string, KnownRecord>();
  let after: PullCursor | null = null;
  for (;;) {
    // The backend's list rule gives an account only its own records. Paged from
    // a position, not by page number: a numbered page makes the backend read
    // every record before it, which a resumed push of a long history pays for each page.
    const list = await pb.collection(syncRecordsCollection).getList(1, syncIdMapPageSize, {
      fields: 'id,tbl,uid,clientUpdatedAt,updated',
      skipTotal: true,
      sort: 'updated,id',
      ...(after ? { filter: pb.filter('updated >= {:updated} && (updated > {:updated} || id > {:id})', { updated: after.updated, id: after.id }) } : {}),
    });
    for (const item of list.items) {
      ids.set(recordKey(String(item.tbl), String(item.uid)), { id: String(item.id), clientUpdatedAt: String(item.clientUpdatedAt ?? '') });
    }
    if (list.items.length < syncIdMapPageSize) return ids;
    after = positionOf(list.items[list.items.length - 1]);
  }
}

function batchFailure(result: { status?: unknown; body?: unknown }): Error {
  const body = JSON.stringify(result.body ?? null) ?? '';
  return new Error(`Batch fallito (HTTP ${String(result.status)}): ${body.slice(0, 200)}`);
}

/** What is encrypted for a record: its data and what binds the clear fields to it. */
export function sealedPayload(record: SyncRecord): SyncData {
  return {
    ...record.data,
    [bindingKey]: { tbl: record.tbl, uid: record.uid, deleted: record.deleted, clientUpdatedAt: record.clientUpdatedAt },
  };
}

/** The data of a decrypted payload, or null when what it binds disagrees with the clear fields. */
export function openedPayload(payload: unknown, clear: Pick<SyncRecord, 'tbl' | 'uid' | 'deleted' | 'clientUpdatedAt'>): SyncData | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { [bindingKey]: binding, ...data } = payload as Record<string, unknown>;
  if (binding === undefined) return data;
  if (typeof binding !== 'object' || binding === null) return null;
  const b = binding as Record<string, unknown>;
  const agrees = b.tbl === clear.tbl && b.uid === clear.uid && b.deleted === clear.deleted && b.clientUpdatedAt === clear.clientUpdatedAt;
  return agrees ? data : null;
}

function positionOf(item: { updated?: unknown; id?: unknown }): PullCursor {
  return { updated: String(item.updated ?? ''), id: String(item.id ?? '') };
}

/**
 * The transport of one run: the push lists the backend's records once (id
 * and change time, to choose between create and update and to leave a record
 * whose backend version is newer) and keeps that list up to date itself.
 */
export function createSyncTransport(cipher: SyncCipher = keyringCipher): SyncTransport {
  let known: Map<string, KnownRecord> | null = null;
  return {
    async push(records) {
      const outcomes: SyncPushResult['outcomes'] = records.map(() => 'superseded');
      if (records.length === 0) return { outcomes };
      const pb = getBackendClient();
      const userId = (pb.authStore.record as { id?: unknown } | null)?.id;
      if (typeof userId !== 'string' || userId === '') throw new Error(NOT_SIGNED_IN_PUSH_MESSAGE);
      const key = cipher.requireDataKey();
      known ??= await listIdMap(pb);
      const ids = known;
      const sending: number[] = [];
      for (let i = 0; i < records.length; i++) {
        const held = ids.get(recordKey(records[i].tbl, records[i].uid));
        // a newer version on the backend wins; the pull brings it here
        if (!held || !(held.clientUpdatedAt > records[i].clientUpdatedAt)) sending.push(i);
      }
      const requests: BatchRequest[] = await Promise.all(
        sending.map(async (i): Promise<BatchRequest> => {
          const r = records[i];
          const body = {
            user: userId,
            tbl: r.tbl,
            uid: r.uid,
            clientUpdatedAt: r.clientUpdatedAt,
            deleted: r.deleted,
            data: await cipher.encryptRecord(sealedPayload(r), key),
          };
          const held = ids.get(recordKey(r.tbl, r.uid));
          return held
            ? { method: 'PATCH', url: `${recordsPath}/${encodeURIComponent(held.id)}`, body }
            : { method: 'POST', url: recordsPath, body };
        }),
      );
      for (let start = 0; start < requests.length; start += syncBatchSize) {
        const slice = requests.slice(start, start + syncBatchSize);
        const answer: unknown = await pb.send('/api/batch', { method: 'POST', body: { requests: slice } });
        const results = Array.isArray(answer) ? (answer as Array<{ status?: unknown; body?: unknown }>) : [];
        const failed = results.find((res) => {
          const status = Number(res?.status);
          return !(status >= 200 && status <= 299);
        });
        if (failed) throw batchFailure(failed);
        slice.forEach((request, j) => {
          const r = records[sending[start + j]];
          const created = (results[j]?.body as { id?: unknown } | undefined)?.id;
          const id = request.method === 'POST' ? (typeof created === 'string' ? created : null) : ids.get(recordKey(r.tbl, r.uid))!.id;
          if (id) ids.set(recordKey(r.tbl, r.uid), { id, clientUpdatedAt: r.clientUpdatedAt });
          else ids.delete(recordKey(r.tbl, r.uid));
          outcomes[sending[start + j]] = 'written';
        });
      }
      return { outcomes };
    },

    async pull(cursor, limit = syncPullPageSize) {
      const pb = getBackendClient();
      const list = await pb.collection(syncRecordsCollection).getList(1, limit, {
        sort: 'updated,id',
        skipTotal: true,
        ...(cursor
          ? {
              // the leading range lets the backend start at the cursor in its (user, updated) index rather than read every record before it
              filter: pb.filter('updated >= {:updated} && (updated > {:updated} || id > {:id})', { updated: cursor.updated, id: cursor.id }),
            }
          : {}),
      });
      const key = cipher.requireDataKey();
      let decrypted = 0;
      let undecryptable = 0;
      const items = await Promise.all(
        list.items.map(async (item): Promise<PulledItem> => {
          const pos = positionOf(item);
          const data: unknown = item.data;
          // Sync runs only unlocked: anything that is not an envelope is refused.
          if (!cipher.isEncryptedEnvelope(data)) return { pos, refused: 'plaintext' };
          let payload: unknown;
          try {
            payload = await cipher.decryptRecord(data, key);
          } catch {
            undecryptable += 1;
            return { pos, refused: 'undecryptable' };
          }
          decrypted += 1;
          const clear = {
            tbl: String(item.tbl ?? ''),
            uid: String(item.uid ?? ''),
            clientUpdatedAt: String(item.clientUpdatedAt ?? ''),
            deleted: item.deleted === true,
          };
          const opened = openedPayload(payload, clear);
          if (!opened) return { pos, refused: 'mismatch' };
          return { pos, record: { ...clear, data: opened, updated: pos.updated } };
        }),
      );
      if (undecryptable > 0 && decrypted === 0) throw new Error(UNDECRYPTABLE_PAGE_MESSAGE);
      const last = list.items[list.items.length - 1];
      return { items, cursor: last ? positionOf(last) : cursor };
    },
  };
}
