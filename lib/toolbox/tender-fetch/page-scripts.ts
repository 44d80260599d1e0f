// The scripts the browser command runs in its current page: fill and submit the portal's
// search form, turn its result pages, read a result list, read a notice page. Each runs at
// once and returns a JSON text; values go in as JSON literals, so quotes and Chinese pass
// unharmed.

/**
 * Fills keyword and dates and submits "noticeForm". A date field's value attribute goes
 * first: otherwise the browser rewrites the date as yyyy-MM-dd, which the portal refuses.
 */
export function fillFormJs(keyword: string, begin: string, end: string): string {
  return `(() => {
  const keyword = ${JSON.stringify(String(keyword ?? ''))};
  const begin = ${JSON.stringify(String(begin ?? ''))};
  const end = ${JSON.stringify(String(end ?? ''))};
  const key = document.getElementById('key');
  if (key) key.value = keyword;
  const from = document.getElementById('kssj');
  if (from && begin) { from.removeAttribute('value'); from.value = begin; }
  const to = document.querySelector('input[name="queryInfo.end"]');
  if (to && end) { to.removeAttribute('value'); to.value = end; }
  const form = document.getElementById('noticeForm');
  if (!form) return JSON.stringify({ error: 'no noticeForm' });
  const snap = { key: key ? key.value : '', begin: from ? from.value : '', end: to ? to.value : '', action: form.getAttribute('action') || '' };
  form.submit();
  return JSON.stringify(snap);
})()`;
}

/** Sets the hidden page field to `page` (2 when it is no number) and submits the form. */
export function turnPageJs(page: number): string {
  const n = Number(page) || 2;
  return `(() => {
  const field = document.getElementById('queryInfo.pageNo');
  const form = document.getElementById('noticeForm');
  if (!field || !form) return JSON.stringify({ error: 'no-pageNo' });
  field.value = String(${JSON.stringify(n)});
  form.submit();
  return JSON.stringify({ submitted: field.value });
})()`;
}

/** A link of a document to download: a file of an office or archive type, or a download service. */
const DOC_LINK = String.raw`/\.(pdf|docx?|xlsx?|wps|et|ofd|zip|rar|7z)([?#]|$)|(download|attach|fujian|downfile|getfile)[\w.-]*\?|[?&](file_?id|attach_?id|fj_?id)=/i`;

/** The most text a page that is only a login form shows. */
const LOGIN_TEXT_MAX = 300;

/** Reads the result list of the search page ("serach" is the portal's own spelling). */
export const CAPTURE_JS = `(() => {
  const squash = (s) => String(s || '').replace(/\\s+/g, ' ').trim();
  const ul = document.querySelector('ul.serach-page-results') || document.querySelector('ul.search-page-results');
  if (!ul) return JSON.stringify({ error: 'no-result-ul', bodyHead: squash(document.body ? (document.body.innerText || document.body.textContent) : '').slice(0, 200) });
  const pick = (text, re) => { const m = re.exec(text); return m ? m[1].trim() : ''; };
  const items = [];
  for (const li of Array.from(ul.children)) {
    if (String(li.tagName).toLowerCase() !== 'li') continue;
    const a = li.querySelector('a[href]');
    const text = squash(li.textContent);
    const date = /\\d{4}-\\d{2}-\\d{2}/.exec(text);
    // A cut title ("…某某项目…") is whole in the link's title attribute.
    const shown = a ? squash(a.textContent) : '';
    const whole = a ? squash(a.getAttribute('title')) : '';
    const head = shown.replace(/(…+|\\.{2,})$/, '').trim();
    items.push({
      title: head && whole.length > head.length && whole.startsWith(head) ? whole : shown,
      url: a ? (a.getAttribute('href') || '') : '',
      publishDate: date ? date[0] : '',
      noticeType: pick(text, /公告类型：\\s*(\\S+?)\\s*采购方式：/),
      purchaseType: pick(text, /采购方式：\\s*(\\S+?)\\s*发布人：/),
      publisher: pick(text, /发布人：\\s*(\\S+?)\\s*采购人：/),
      buyer: pick(text, /采购人：\\s*(\\S+?)\\s*区域：/),
      region: pick(text, /区域：\\s*(\\S+?)\\s/),
    });
  }
  const pageField = document.getElementById('queryInfo.pageNo');
  return JSON.stringify({ page: pageField ? (parseInt(pageField.value, 10) || 0) : 0, items });
})()`;

/**
 * Reads a notice page: its text, the portal's download-function links, plain links of
 * documents (other sites link "download.jsp?id=…" or the file itself), the frames that may
 * hold the body, and whether it is a login form instead of a notice.
 */
export const DETAIL_JS = `(() => {
  const root = document.getElementById('main') || document.body;
  const text = String(root ? (root.innerText || root.textContent || '') : '').replace(/\\s+/g, ' ').trim();
  const files = [];
  const links = [];
  for (const a of Array.from(root ? root.querySelectorAll('a[href]') : [])) {
    const href = a.getAttribute('href') || '';
    const name = String(a.textContent || '').trim();
    const m = /downloadFile\\(encodeBase64\\('(\\d+)'\\)\\)/.exec(href);
    if (m) files.push({ name, rawId: m[1] });
    else if (/^\\s*(javascript:|#|mailto:)/i.test(href)) continue;
    else if (${DOC_LINK}.test(href)) links.push({ name, href });
  }
  const frames = Array.from(document.querySelectorAll('iframe[src], frame[src]')).map((f) => f.getAttribute('src') || '').filter(Boolean);
  // A login form and little else: a notice page with a login box beside it says much more.
  const login = !!(root && root.querySelector('input[type="password"]')) && !files.length && !links.length && text.length < ${LOGIN_TEXT_MAX};
  return JSON.stringify({ title: document.title || '', text, textLen: text.length, files, links, frames, href: String(location.href || ''), login });
})()`;

export function detailJs(): string {
  return DETAIL_JS;
}
