// `npm run server`: the HTTP frame alone. A failed start prints one line that says what to
// mend and exits with status 1.
import { startServer } from './app.ts';
import { startupFailureLine } from '../lib/core/start-checks.ts';

// Ended by a signal, the process still runs its exit handlers, which remove its temporary folders.
process.once('SIGTERM', () => process.exit(143));
process.once('SIGINT', () => process.exit(130));

startServer().catch((err) => {
  console.error(startupFailureLine(err));
  process.exit(1);
});
