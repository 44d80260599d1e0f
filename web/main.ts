// Page entry: shows whether the local server and its model connection answer.
const status = document.getElementById('status');

async function showHealth(): Promise<void> {
  if (!status) return;
  try {
    const r = await fetch('/api/health');
    const j = await r.json();
    const p = j.provider || {};
    status.textContent = p.error ? `模型未就绪：${p.error}` : `模型：${p.name || ''} / ${p.defaultModel || ''}`;
  } catch (e) {
    status.textContent = `服务器没有响应：${(e as Error).message}`;
  }
}

void showHealth();
