// What the open project's proposal holds of the illustration: the model-drawn pictures with
// their captions in the panel (the panel's result count), and the card's hint, which says
// whether the project has a proposal to illustrate.
import { call } from '../frame/api.ts';
import { state } from '../frame/state.ts';
import { $, el } from '../frame/shell.ts';
import { updateGenBadge } from '../frame/modules.ts';

type Rec = Record<string, unknown>;

export const NO_PROJECT_HINT = '先在左边选一个项目（要已经写好技术方案）。';
export const NO_DRAFT_HINT = '先选一个已经有技术方案的项目。';
export const MISSING_FILE = '图片文件不在了（被删或挪走），重新配图可以补上';

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : []);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export type DrawnPicture = { section: string; caption: string; file: string };

/** The model-drawn pictures of a stored proposal in section order (slide pictures are the proposal view's). */
export function drawnPictures(chapters: unknown): DrawnPicture[] {
  const out: DrawnPicture[] = [];
  for (const c of list(chapters)) {
    for (const s of list(c.sections)) {
      for (const p of list(s.slides)) {
        if (!p.ai || !text(p.file)) continue;
        out.push({ section: text(s.itemName) || text(s.name), caption: text(p.title), file: text(p.file) });
      }
    }
  }
  return out;
}

function setHint(t: string): void {
  const hint = $('#illusCardHint');
  if (hint) hint.textContent = t;
}

function drawGallery(projectId: string, pictures: DrawnPicture[]): void {
  const box = $('#illusGallery');
  if (!box) return;
  box.replaceChildren(...pictures.map((p) => {
    const fig = el('figure', 'illus-pic');
    const img = el('img');
    img.loading = 'lazy';
    img.alt = p.caption || '配图';
    img.src = `/api/projects/${encodeURIComponent(projectId)}/draft/slides/${encodeURIComponent(p.file)}`;
    const cap = el('figcaption');
    cap.append(el('span', null, `图\u3000${p.caption || '（没有图注）'}`));
    if (p.section) cap.append(el('span', 'muted', p.section));
    // A file removed from the slides folder says so, in place of a broken picture.
    img.addEventListener('error', () => {
      if (fig.classList.contains('missing')) return;
      fig.classList.add('missing');
      cap.append(el('span', 'warn', MISSING_FILE));
    }, { once: true });
    fig.append(img, cap);
    return fig;
  }));
  updateGenBadge();
}

/** Empties the pictures and the hint of the project left. */
export function clearIllustration(): void {
  $('#illusGallery')?.replaceChildren();
  setHint(state.current ? NO_DRAFT_HINT : NO_PROJECT_HINT);
}

/** Reads the open project's proposal and draws its pictures and the card's hint; a reply for a project left is dropped. */
export async function refreshIllustration(): Promise<void> {
  const p = state.current;
  if (!p) { clearIllustration(); updateGenBadge(); return; }
  const id = p.id;
  let r: Rec;
  try {
    r = (await call('GET /api/projects/:id/draft/plan', { id })) as Rec;
  } catch {
    return;
  }
  if (state.current?.id !== id) return;
  const sections = list(r.chapters).reduce((n, c) => n + list(c.sections).length, 0);
  const pictures = r.has ? drawnPictures(r.chapters) : [];
  if (!r.has || !sections) setHint(NO_DRAFT_HINT);
  else setHint(`「${text(p.name)}」已有技术方案（${sections} 节）${pictures.length ? `，已配 ${pictures.length} 张图` : '，还没配图'}，点下面打开配图面板。`);
  drawGallery(id, pictures);
}
