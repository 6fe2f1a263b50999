// A fresh, migrated and seeded database per test: the first call runs the real
// open sequence once; later calls load a copy of that image.
import { installDatabaseForTests, openDatabase, exportImage, resetDatabaseForTests } from '../db/core';

let template: Uint8Array | null = null;

export async function openTestDatabase(): Promise<void> {
  if (!template) {
    resetDatabaseForTests();
    await openDatabase();
    template = exportImage();
  }
  await installDatabaseForTests(template.slice());
}

export { resetDatabaseForTests };
