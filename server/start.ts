// `npm run server`: the HTTP frame alone.
import { startServer } from './app.ts';

startServer().catch((err) => {
  console.error('[启动] 启动失败：', err?.message ?? err);
  process.exit(1);
});
