// `npm run server`: the HTTP frame alone. A failed start prints one line that says what to
// mend and exits with status 1.
import { startServer } from './app.ts';
import { startupFailureLine } from '../lib/core/start-checks.ts';

startServer().catch((err) => {
  console.error(startupFailureLine(err));
  process.exit(1);
});
