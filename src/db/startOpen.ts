// Imported first by the app's entry: asks for the database before anything else loads.
import { openOwnedDatabase } from './ownedOpen';

openOwnedDatabase().catch(() => {
  // the start-up gate shows the failure and offers to try again
});
