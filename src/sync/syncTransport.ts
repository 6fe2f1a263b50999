// Records over the backend collection `sync_records`. Pushes go out encrypted
// in batches of 100 to the backend ids this device keeps for its records;
// pulls list what changed (backend ids and times only) in pages
// of the largest size the backend allows, ordered by the backend's
// modification time and then by record id, and fetch the content only of the
// versions this device does not hold yet.
//
// The encrypted payload of a record is its data with one more entry, `__sync`,
// holding the record's table, uid, deletion and change time: a record whose
// clear fields disagree with it is refused, so the backend cannot move,
// plant or soft-delete rows. A record without that entry comes from a version
// of the app before it: it is taken only where it cannot be moved (see
// `openedPayload`).
import type PocketBase from 'pocketbase';
import { getBackendClient } from './client';
import { decryptRecord, encryptRecord, isEncryptedEnvelope, requireDataKey, type EncryptedEnvelope } from './keyring';
import type { SyncData, SyncRecord } from '../db/protocol/syncRoutines';
import type { PullCursor } from './syncCursors';

export const syncBatchSize = 100;
/** The largest page a PocketBase list gives. */
export const syncPullPageSize = 1000;
/** Records whose content one request fetches, named by id in its filter. */
export const syncFetchSize = 150;
/** How far behind its cursor a pull starts: a real backend may commit a batch after a later stamp is visible. */
export const syncPullWindowMs = 60_000;
export const syncRecordsCollection = 'sync_records';
const recordsPath = `/api/collections/${syncRecordsCollection}/records`;
const bindingKey = '__sync';
// a listing of versions alone: enough to tell the ones held here (by backend id and change time)
const listedFields = 'id,clientUpdatedAt,updated';

export const NOT_SIGNED_IN_PUSH_MESSAGE = 'Non autenticato: impossibile sincronizzare.';
export const UNDECRYPTABLE_PAGE_MESSAGE = 'Nessun record decifrabile: la chiave di cifratura non corrisponde ai dati sul server.';

/** Why a pulled record was refused. */
export type RefusedReason = 'plaintext' | 'undecryptable' | 'mismatch' | 'unsealed';

/** What a listing tells of one record, before its content is fetched: its backend id and times. */
export interface ListedVersion {
  rid: string;
  clientUpdatedAt: string;
  updated: string;
}

/** The clear fields of one fetched record. */
export interface RemoteVersion extends ListedVersion {
  tbl: string;
  uid: string;
  deleted: boolean;
}

/** One fetched record: checked and opened, or refused. */
export interface PulledItem {
  version: RemoteVersion;
  record?: SyncRecord;
  refused?: RefusedReason;
}

export interface SyncListPage {
  versions: ListedVersion[];
  /** The position after the page's last record. */
  cursor: PullCursor | null;
  /** Records from the start of the listing on, when the backend counted them (first page only). */
  total?: number;
  /** The backend's clock when it answered, from its Date header (ISO), when it gave one. */
  servedAt?: string;
  /** With `full`: decrypts and checks the page's records, which came whole with the listing. */
  open?: () => Promise<PulledItem[]>;
}

/** A record to push, with the backend id this device knows for it. */
export interface PushRecord extends SyncRecord {
  rid?: string | null;
}

/** What became of one pushed record ("superseded": the backend kept its own version), with the backend's id of it when known. */
export interface PushOutcome {
  outcome: 'written' | 'superseded';
  rid: string | null;
}

export interface SyncPusher {
  push(records: readonly PushRecord[]): Promise<PushOutcome[]>;
}

export interface SyncPuller {
  /** Lists the versions after a position; `window` starts that far before it instead. */
  list(cursor: PullCursor | null, options?: { limit?: number; window?: boolean; count?: boolean; full?: boolean }): Promise<SyncListPage>;
  /** Fetches, decrypts and checks the named versions. */
  fetch(versions: readonly ListedVersion[]): Promise<PulledItem[]>;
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

/** What the backend holds for a record: its id and the change time stored with it. */
interface Held {
  rid: string;
  at: string;
}

const recordKey = (tbl: string, uid: string) => `${tbl}::${uid}`;
const lookupSize = 40;

/**
 * Looks up only the given records on the backend (by uid; the list rule gives
 * an account only its own), one table per request: `tbl = … && (uid = … || …)`
 * is read as an IN list on the backend's (user, tbl, uid) index, where a mix
 * of (tbl, uid) pairs would leave its planner to walk every record of the account.
 */
async function lookUp(pb: PocketBase, records: readonly SyncRecord[]): Promise<Map<string, Held>> {
  const found = new Map<string, Held>();
  const byTable = new Map<string, string[]>();
  for (const r of records) {
    let uids = byTable.get(r.tbl);
    if (!uids) byTable.set(r.tbl, (uids = []));
    uids.push(r.uid);
  }
  const chunks: { tbl: string; uids: string[] }[] = [];
  for (const [tbl, uids] of byTable) {
    for (let i = 0; i < uids.length; i += lookupSize) chunks.push({ tbl, uids: uids.slice(i, i + lookupSize) });
  }
  await Promise.all(
    chunks.map(async ({ tbl, uids }) => {
      const params: Record<string, string> = { t: tbl };
      uids.forEach((uid, i) => (params[`u${i}`] = uid));
      const filter = pb.filter(`tbl = {:t} && (${uids.map((_, i) => `uid = {:u${i}}`).join(' || ')})`, params);
      const list = await pb.collection(syncRecordsCollection).getList(1, uids.length, { filter, fields: 'id,tbl,uid,clientUpdatedAt', skipTotal: true });
      for (const item of list.items) found.set(recordKey(String(item.tbl), String(item.uid)), { rid: String(item.id), at: String(item.clientUpdatedAt ?? '') });
    }),
  );
  return found;
}

function batchFailure(result: { status?: unknown; body?: unknown }): Error {
  const body = JSON.stringify(result.body ?? null) ?? '';
  return new Error(`Batch fallito (HTTP ${String(result.status)}): ${body.slice(0, 200)}`);
}

/** The position of the request that failed a whole batch, from the backend's answer, or null. */
function failedRequest(err: unknown): { index: number; status: number } | null {
  const e = err as { status?: unknown; response?: { data?: { requests?: Record<string, { response?: { status?: unknown } }> } } };
  if (Number(e?.status) !== 400) return null;
  const requests = e.response?.data?.requests;
  if (!requests || typeof requests !== 'object') return null;
  const [index] = Object.keys(requests);
  if (index === undefined || !/^\d+$/.test(index)) return null;
  return { index: Number(index), status: Number(requests[index]?.response?.status ?? 400) };
}

/** What is encrypted for a record: its data and what binds the clear fields to it. */
export function sealedPayload(record: SyncRecord): SyncData {
  const binding: Record<string, unknown> = { tbl: record.tbl, uid: record.uid, deleted: record.deleted, clientUpdatedAt: record.clientUpdatedAt };
  if (record.gone) binding.gone = true;
  return { ...record.data, [bindingKey]: binding };
}

export interface OpenedPayload {
  data: SyncData;
  sealed: boolean;
  gone: boolean;
}

/** The data of a decrypted payload, or null when what it binds disagrees with the clear fields. */
export function openedPayload(payload: unknown, clear: Pick<SyncRecord, 'tbl' | 'uid' | 'deleted' | 'clientUpdatedAt'>): OpenedPayload | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { [bindingKey]: binding, ...data } = payload as Record<string, unknown>;
  if (binding === undefined) return { data, sealed: false, gone: false };
  if (typeof binding !== 'object' || binding === null) return null;
  const b = binding as Record<string, unknown>;
  const agrees = b.tbl === clear.tbl && b.uid === clear.uid && b.deleted === clear.deleted && b.clientUpdatedAt === clear.clientUpdatedAt;
  return agrees ? { data, sealed: true, gone: b.gone === true && clear.deleted } : null;
}

const instantOf = (text: string): number => Date.parse(text.includes('T') ? text : text.replace(' ', 'T'));

/**
 * Whether an envelope from before the seal may be taken: never as a deletion,
 * and never with a change time after the moment the backend stored it. What
 * passes only fills in a row this device does not hold (see `applyRecord`),
 * so an old envelope put on another record can neither change nor remove
 * anything held.
 */
export function unsealedAcceptable(clear: Pick<SyncRecord, 'deleted' | 'clientUpdatedAt'>, updated: string): boolean {
  if (clear.deleted) return false;
  const at = instantOf(clear.clientUpdatedAt);
  const stored = instantOf(updated);
  return Number.isFinite(at) && Number.isFinite(stored) && at <= stored;
}

function positionOf(item: { updated?: unknown; id?: unknown }): PullCursor {
  return { updated: String(item.updated ?? ''), id: String(item.id ?? '') };
}

/** A backend stamp `ms` earlier, in the backend's own form. */
export function stampBefore(updated: string, ms: number): string {
  const t = instantOf(updated);
  if (!Number.isFinite(t)) return updated;
  const iso = new Date(t - ms).toISOString();
  return updated.includes('T') ? iso : iso.replace('T', ' ');
}

/**
 * Where a pull's listing starts: a window behind its cursor, but never
 * further back than a window before the last pull began (what was stamped
 * before that was visible to it), so a quiet account does not list its last
 * minute of writes again on every run.
 */
export function windowStart(cursor: PullCursor): string {
  const cursorMs = instantOf(cursor.updated);
  if (!Number.isFinite(cursorMs)) return cursor.updated;
  let fromMs = cursorMs - syncPullWindowMs;
  const seenMs = cursor.seenAt ? Date.parse(cursor.seenAt) : NaN;
  // the Date header counts whole seconds
  if (Number.isFinite(seenMs)) fromMs = Math.max(fromMs, Math.min(cursorMs, seenMs - syncPullWindowMs - 1000));
  const iso = new Date(fromMs).toISOString();
  return cursor.updated.includes('T') ? iso : iso.replace('T', ' ');
}

/**
 * The backend clock to keep with the cursor after a page that followed
 * `previous` and was listed at `servedAt` (see `PullCursor.seenAt`). What was
 * stamped up to a window before a listing had been committed by then, so the
 * page missed nothing of its range up to there. The clock moves on only while
 * the pages before left no gap: once a page's range reached past a window
 * before its listing, the clock stays where that gap begins, and the next
 * pull lists the gap again.
 */
export function seenAfterPage(previous: PullCursor, servedAt: string | undefined): string | undefined {
  const seenMs = previous.seenAt ? Date.parse(previous.seenAt) : NaN;
  if (!Number.isFinite(seenMs)) return undefined;
  const reachedMs = instantOf(previous.updated);
  // the Date header counts whole seconds
  const gapless = Number.isFinite(reachedMs) && reachedMs <= seenMs - syncPullWindowMs - 1000;
  return gapless && servedAt ? servedAt : previous.seenAt;
}

function listedOf(item: Record<string, unknown>): ListedVersion {
  return { rid: String(item.id ?? ''), clientUpdatedAt: String(item.clientUpdatedAt ?? ''), updated: String(item.updated ?? '') };
}

function versionOf(item: Record<string, unknown>): RemoteVersion {
  return {
    rid: String(item.id ?? ''),
    tbl: String(item.tbl ?? ''),
    uid: String(item.uid ?? ''),
    clientUpdatedAt: String(item.clientUpdatedAt ?? ''),
    deleted: item.deleted === true,
    updated: String(item.updated ?? ''),
  };
}

/** Look-ups in a row that find none of their records on the backend, after which new records go without one. */
const quietLookupsBeforeSkip = 3;

export function createSyncTransport(cipher: SyncCipher = keyringCipher): SyncTransport {
  // Records with no kept backend id are looked up before they are sent, but
  // once a few batches in a row found none of theirs there (a first push, past
  // the records of a lost answer) they go without: the backend refuses a
  // second record of the same uid, and that refusal looks the batch up.
  let quietLookups = 0;
  // look-ups still waiting for their answer (batches go side by side) count as quiet ones meanwhile
  let lookupsOnTheirWay = 0;
  return {
    async push(records) {
      const outcomes: PushOutcome[] = records.map((r) => ({ outcome: 'superseded', rid: r.rid ?? null }));
      if (records.length === 0) return outcomes;
      const pb = getBackendClient();
      const userId = (pb.authStore.record as { id?: unknown } | null)?.id;
      if (typeof userId !== 'string' || userId === '') throw new Error(NOT_SIGNED_IN_PUSH_MESSAGE);
      const key = cipher.requireDataKey();
      // only the records whose backend id this device does not know are looked up
      const unknown = records.filter((r) => !r.rid);
      let looked = quietLookups + lookupsOnTheirWay < quietLookupsBeforeSkip;
      let held = new Map<string, Held>();
      if (unknown.length > 0 && looked) {
        lookupsOnTheirWay += 1;
        try {
          held = await lookUp(pb, unknown);
        } finally {
          lookupsOnTheirWay -= 1;
        }
        quietLookups = held.size === 0 ? quietLookups + 1 : 0;
      }
      const target = new Map<number, string | null>();
      const sending: number[] = [];
      records.forEach((r, i) => {
        if (r.rid) {
          target.set(i, r.rid);
          sending.push(i);
          return;
        }
        const there = held.get(recordKey(r.tbl, r.uid));
        if (there && there.at >= r.clientUpdatedAt) {
          // The backend holds a newer version, or one of the same time: this
          // device's own after a lost answer, or another device's change on the
          // same version. Either way the backend's is fetched and settled here.
          outcomes[i] = { outcome: 'superseded', rid: there.rid };
          return;
        }
        target.set(i, there ? there.rid : null);
        sending.push(i);
      });
      const bodies = new Map<number, Record<string, unknown>>();
      await Promise.all(
        sending.map(async (i) => {
          const r = records[i];
          bodies.set(i, {
            user: userId,
            tbl: r.tbl,
            uid: r.uid,
            clientUpdatedAt: r.clientUpdatedAt,
            deleted: r.deleted,
            data: await cipher.encryptRecord(sealedPayload(r), key),
          });
        }),
      );
      // the answers carry the backend id alone, not the envelope just sent
      const requestFor = (i: number): BatchRequest => {
        const rid = target.get(i);
        return rid
          ? { method: 'PATCH', url: `${recordsPath}/${encodeURIComponent(rid)}?fields=id`, body: bodies.get(i)! }
          : { method: 'POST', url: `${recordsPath}?fields=id`, body: bodies.get(i)! };
      };
      for (let start = 0; start < sending.length; start += syncBatchSize) {
        let slice = sending.slice(start, start + syncBatchSize);
        // A batch is all or nothing: a request the backend refuses (a newer
        // version there, or a record this device did not know of) is settled
        // on its own and the rest sent again, at most once per request.
        for (let tries = 0; slice.length > 0; tries++) {
          let answer: unknown;
          try {
            answer = await pb.send('/api/batch', { method: 'POST', body: { requests: slice.map(requestFor) } });
          } catch (err) {
            const failed = failedRequest(err);
            if (!failed || failed.index >= slice.length || tries > 2 * syncBatchSize) throw err;
            const refusedAt = slice[failed.index];
            // a batch sent without its look-up is looked up whole on its first refusal
            const check = looked ? [refusedAt] : [refusedAt, ...slice.filter((i) => i !== refusedAt && !records[i].rid)];
            looked = true;
            quietLookups = 0;
            const found = await lookUp(pb, check.map((i) => records[i]));
            let settled = false;
            for (const i of check) {
              const r = records[i];
              const there = found.get(recordKey(r.tbl, r.uid));
              if (there && there.at >= r.clientUpdatedAt) {
                outcomes[i] = { outcome: 'superseded', rid: there.rid };
                slice = slice.filter((x) => x !== i);
                settled = true;
              } else if ((there?.rid ?? null) !== (target.get(i) ?? null)) {
                target.set(i, there ? there.rid : null);
                settled = true;
              }
            }
            if (!settled) throw err;
            continue;
          }
          const results = Array.isArray(answer) ? (answer as Array<{ status?: unknown; body?: unknown }>) : [];
          const bad = results.find((res) => {
            const status = Number(res?.status);
            return !(status >= 200 && status <= 299);
          });
          if (bad) throw batchFailure(bad);
          slice.forEach((i, j) => {
            const created = (results[j]?.body as { id?: unknown } | undefined)?.id;
            outcomes[i] = { outcome: 'written', rid: typeof created === 'string' ? created : (target.get(i) ?? null) };
          });
          break;
        }
      }
      return outcomes;
    },

    async list(cursor, options = {}) {
      const pb = getBackendClient();
      const limit = options.limit ?? syncPullPageSize;
      let filter: string | undefined;
      if (cursor && options.window) filter = pb.filter('updated >= {:from}', { from: windowStart(cursor) });
      else if (cursor) {
        // the leading range lets the backend start at the cursor in its (user, updated) index rather than read every record before it
        filter = pb.filter('updated >= {:updated} && (updated > {:updated} || id > {:id})', { updated: cursor.updated, id: cursor.id });
      }
      let served: string | null = null;
      const list = await pb.collection(syncRecordsCollection).getList(1, limit, {
        sort: 'updated,id',
        // a page whose records are mostly wanted (a new device) comes whole, in one request
        ...(options.full ? {} : { fields: listedFields }),
        skipTotal: !options.count,
        ...(filter ? { filter } : {}),
        fetch: async (url: RequestInfo | URL, config?: RequestInit) => {
          const res = await fetch(url, config);
          served = res.headers.get('date');
          return res;
        },
      });
      const versions = list.items.map((item) => listedOf(item as Record<string, unknown>));
      const last = list.items[list.items.length - 1];
      const servedMs = served ? Date.parse(served) : NaN;
      return {
        versions,
        // opened by the caller, so the next page can be asked for while this one is decrypted
        ...(options.full ? { open: () => openItems(cipher, cipher.requireDataKey(), list.items as Array<Record<string, unknown>>) } : {}),
        cursor: last ? positionOf(last) : cursor,
        ...(options.count && list.totalItems >= 0 ? { total: list.totalItems } : {}),
        ...(Number.isFinite(servedMs) ? { servedAt: new Date(servedMs).toISOString() } : {}),
      };
    },

    async fetch(versions) {
      if (versions.length === 0) return [];
      const pb = getBackendClient();
      const key = cipher.requireDataKey();
      const chunks: ListedVersion[][] = [];
      for (let i = 0; i < versions.length; i += syncFetchSize) chunks.push(versions.slice(i, i + syncFetchSize));
      const lists = await Promise.all(
        chunks.map(async (chunk) => {
          const params: Record<string, string> = {};
          chunk.forEach((v, i) => (params[`i${i}`] = v.rid));
          const filter = pb.filter(chunk.map((_, i) => `id = {:i${i}}`).join(' || '), params);
          return (await pb.collection(syncRecordsCollection).getList(1, chunk.length, { filter, skipTotal: true })).items;
        }),
      );
      const byId = new Map(lists.flat().map((item) => [String(item.id), item as Record<string, unknown>]));
      // gone from the backend since the listing: left out
      const found = versions.map((v) => byId.get(v.rid)).filter((x): x is Record<string, unknown> => x !== undefined);
      return openItems(cipher, key, found);
    },
  };
}

/** Decrypts and checks fetched records; fails when none of several decrypts (the key does not match). */
async function openItems(cipher: SyncCipher, key: CryptoKey, found: ReadonlyArray<Record<string, unknown>>): Promise<PulledItem[]> {
  let decrypted = 0;
  let undecryptable = 0;
  const items = await Promise.all(
    found.map(async (item): Promise<PulledItem> => {
      const version = versionOf(item);
      const data: unknown = item.data;
      // Sync runs only unlocked: anything that is not an envelope is refused.
      if (!cipher.isEncryptedEnvelope(data)) return { version, refused: 'plaintext' };
      let payload: unknown;
      try {
        payload = await cipher.decryptRecord(data, key);
      } catch {
        undecryptable += 1;
        return { version, refused: 'undecryptable' };
      }
      decrypted += 1;
      const clear = { tbl: version.tbl, uid: version.uid, clientUpdatedAt: version.clientUpdatedAt, deleted: version.deleted };
      const opened = openedPayload(payload, clear);
      if (!opened) return { version, refused: 'mismatch' };
      if (!opened.sealed && !unsealedAcceptable(clear, version.updated)) return { version, refused: 'unsealed' };
      const record: SyncRecord = { ...clear, data: opened.data, updated: version.updated };
      if (opened.gone) record.gone = true;
      if (!opened.sealed) record.unsealed = true;
      return { version, record };
    }),
  );
  if (undecryptable > 0 && decrypted === 0) throw new Error(UNDECRYPTABLE_PAGE_MESSAGE);
  return items;
}
