import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloors } from './floors';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the floors of src', () => {
  it('has every import pointing down a floor and no files importing each other round a circle', () => {
    expect(checkFloors(repo)).toEqual([]);
  });
});

describe('the floors check', () => {
  let root: string | null = null;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = null;
  });

  /** A small tree of source files; each file's text is its imports. */
  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'korvo-floors-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, dirname(path)), { recursive: true });
      writeFileSync(join(root, path), `${text}\n`);
    }
    return root;
  }

  const cases: { name: string; files: Record<string, string>; found: string[] }[] = [
    {
      name: 'an import up a floor, named with its line',
      files: {
        'src/platform/speech.ts': "// speaks\nimport { registerTestHook } from '../shell/testHooks';",
        'src/shell/testHooks.ts': '',
      },
      found: ['src/platform/speech.ts:2 imports src/shell/testHooks.ts: platform may not import app (it may import no other floor)'],
    },
    {
      name: 'a type-only import up a floor',
      files: {
        'src/db/worker/catalogues/types.ts': "import type { EquipmentCategory } from '../../../stores/vocabularies';",
        'src/stores/vocabularies.ts': '',
      },
      found: [
        'src/db/worker/catalogues/types.ts:1 imports src/stores/vocabularies.ts: db worker may not import stores (it may import db protocol, basics)',
      ],
    },
    {
      name: 'a lazy import up a floor',
      files: {
        'src/ui/OnDemand.tsx': "export const page = () => import('../gym/PlansPage');",
        'src/gym/PlansPage.tsx': '',
      },
      found: ['src/ui/OnDemand.tsx:1 imports src/gym/PlansPage.tsx: ui may not import features (it may import stores, db, basics, platform, db protocol)'],
    },
    {
      name: "the page's side taking worker code",
      files: {
        'src/db/core.ts': "import { DatabaseHost } from './worker/host';",
        'src/db/worker/host.ts': "import type { DbValue } from '../protocol/messages';",
        'src/db/protocol/messages.ts': '',
      },
      found: ['src/db/core.ts:1 imports src/db/worker/host.ts: db may not import db worker (it may import basics, platform, db protocol)'],
    },
    {
      name: 'the protocol naming either side',
      files: {
        'src/db/protocol/messages.ts': "import type { DatabaseHost } from '../worker/host';",
        'src/db/worker/host.ts': '',
      },
      found: ['src/db/protocol/messages.ts:1 imports src/db/worker/host.ts: db protocol may not import db worker (it may import no other floor)'],
    },
    {
      name: 'a circle, each import round it',
      files: {
        'src/sync/account.ts': "import { forgetDataKey } from './keyring';",
        'src/sync/keyring.ts': "import { resetSyncCursors } from './syncCursors';",
        'src/sync/syncCursors.ts': "import type { Account } from './account';",
      },
      found: [
        'circle: src/sync/account.ts:1 imports src/sync/keyring.ts, src/sync/keyring.ts:1 imports src/sync/syncCursors.ts, src/sync/syncCursors.ts:1 imports src/sync/account.ts',
      ],
    },
    {
      name: 'app code importing test code',
      files: {
        'src/shell/home/homeFixtures.ts': "import { trainingRows } from '../../test/trainingRows';",
        'src/test/trainingRows.ts': '',
      },
      found: ['src/shell/home/homeFixtures.ts:1 imports test code src/test/trainingRows.ts'],
    },
    {
      name: 'a folder on no floor',
      files: { 'src/widgets/Card.tsx': "import { haptic } from '../platform/haptics';", 'src/platform/haptics.ts': '' },
      found: ['src/widgets/Card.tsx sits on no floor: add its folder to the floors in scripts/floors.ts'],
    },
    {
      name: "imports down, across one floor, the worker's start and tests: nothing",
      files: {
        'src/platform/haptics.ts': '',
        'src/lib/dates.ts': '',
        'src/db/protocol/messages.ts': '',
        'src/db/worker/db.worker.ts': "import type { HostRequest } from '../protocol/messages';",
        'src/db/core.ts': "import '../lib/dates';\nnew Worker(new URL('./worker/db.worker.ts', import.meta.url));",
        'src/stores/plans.ts': "import { dbQuery } from '../db/core';",
        'src/hyrox/HyroxList.tsx': "import '../stores/plans';",
        'src/gym/plans/PlansLibrary.tsx': "import { HyroxList } from '../../hyrox/HyroxList';\nimport { haptic } from '../../platform/haptics';",
        'src/shell/routeTable.tsx': "const plans = () => import('../gym/plans/PlansLibrary');",
        'src/platform/haptics.test.ts': "import '../shell/routeTable';\nimport '../db/worker/db.worker';",
      },
      found: [],
    },
  ];

  it.each(cases)('finds $name', ({ files, found }) => {
    expect(checkFloors(tree(files))).toEqual(found);
  });
});
