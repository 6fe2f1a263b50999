// Records over the backend collection `sync_records`: pushes go out encrypted
// in batches of 100, pulls come in pages of 200 sorted by the backend's
// modification time.
import type PocketBase from 'pocketbase';
import { getBackendClient } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope, requireDataKey, type EncryptedEnvelope } from './keyring';
import type { SyncData, SyncRecord } from './syncTables';

export const syncBatchSize = 100;
export const syncIdMapPageSize = 500;
export const syncRecordsCollection = 'sync_records';
const recordsPath = `/api/collections/${syncRecordsCollection}/records`;

export const NOT_SIGNED_IN_PUSH_MESSAGE = 'Non autenticato: impossibile sincronizzare.';
export const UNDECRYPTABLE_PAGE_MESSAGE = 'Nessun record decifrabile: la chiave di cifratura non corrisponde ai dati sul server.';

export const syncPullPageSize = 200;

export interface SyncPullPage {
  records: SyncRecord[];
  cursor: string | null;
}

export interface SyncPusher {
  push(records: SyncRecord[]): Promise<void>;
}

export interface SyncPuller {
  pull(cursor: string | null, limit?: number): Promise<SyncPullPage>;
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

async function listIdMap(pb: PocketBase): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (let page = 1; ; page++) {
    // No filter: the backend's list rule gives an account only its own records.
    const list = await pb.collection(syncRecordsCollection).getList(page, syncIdMapPageSize, {
      fields: 'id,tbl,uid',
      skipTotal: true,
      sort: 'id',
    });
    for (const item of list.items) ids.set(`${String(item.tbl)}::${String(item.uid)}`, String(item.id));
    if (list.items.length < syncIdMapPageSize) return ids;
  }
}

function batchFailure(result: { status?: unknown; body?: unknown }): Error {
  const body = JSON.stringify(result.body ?? null) ?? '';
  return new Error(`Batch fallito (HTTP ${String(result.status)}): ${body.slice(0, 200)}`);
}

const decryptFailed = Symbol('decrypt-failed');

async function decryptPulledData(cipher: SyncCipher, data: unknown, key: CryptoKey): Promise<unknown> {
  if (data === undefined || data === null) return {};
  if (!cipher.isEncryptedEnvelope(data)) return data;
  try {
    return await cipher.decryptRecord(data, key);
  } catch {
    return decryptFailed;
  }
}

export function createSyncTransport(cipher: SyncCipher = keyringCipher): SyncTransport {
  return {
    async push(records) {
      if (records.length === 0) return;
      const pb = getBackendClient();
      const userId = (pb.authStore.record as { id?: unknown } | null)?.id;
      if (typeof userId !== 'string' || userId === '') throw new Error(NOT_SIGNED_IN_PUSH_MESSAGE);
      const key = cipher.requireDataKey();
      const ids = await listIdMap(pb);
      const requests: BatchRequest[] = await Promise.all(
        records.map(async (r): Promise<BatchRequest> => {
          const body = {
            user: userId,
            tbl: r.tbl,
            uid: r.uid,
            clientUpdatedAt: r.clientUpdatedAt,
            deleted: r.deleted,
            data: await cipher.encryptRecord(r.data, key),
          };
          const id = ids.get(`${r.tbl}::${r.uid}`);
          return id
            ? { method: 'PATCH', url: `${recordsPath}/${encodeURIComponent(id)}`, body }
            : { method: 'POST', url: recordsPath, body };
        }),
      );
      for (let start = 0; start < requests.length; start += syncBatchSize) {
        const answer: unknown = await pb.send('/api/batch', {
          method: 'POST',
          body: { requests: requests.slice(start, start + syncBatchSize) },
        });
        if (!Array.isArray(answer)) continue;
        const failed = (answer as Array<{ status?: unknown; body?: unknown }>).find((res) => {
          const status = Number(res?.status);
          return !(status >= 200 && status <= 299);
        });
        if (failed) throw batchFailure(failed);
      }
    },

    async pull(cursor, limit = syncPullPageSize) {
      const pb = getBackendClient();
      const list = await pb.collection(syncRecordsCollection).getList(1, limit, {
        sort: 'updated',
        skipTotal: true,
        ...(cursor ? { filter: pb.filter('updated > {:cursor}', { cursor }) } : {}),
      });
      const key = cipher.requireDataKey();
      const records: SyncRecord[] = [];
      let failed = 0;
      const decrypted = await Promise.all(list.items.map((item) => decryptPulledData(cipher, item.data, key)));
      list.items.forEach((item, i) => {
        const data = decrypted[i];
        if (data === decryptFailed) {
          failed += 1;
          return;
        }
        records.push({
          tbl: String(item.tbl ?? ''),
          uid: String(item.uid ?? ''),
          clientUpdatedAt: String(item.clientUpdatedAt ?? ''),
          deleted: item.deleted === true,
          data: data as SyncData,
          updated: String(item.updated ?? ''),
        });
      });
      if (failed > 0 && records.length === 0) throw new Error(UNDECRYPTABLE_PAGE_MESSAGE);
      const last = list.items[list.items.length - 1];
      return { records, cursor: last ? String(last.updated ?? '') || cursor : cursor };
    },
  };
}
