// The two-level illustration style picker: an industry list, the styles of that industry,
// and a note line for a style's printing limit. The choice is remembered in local storage,
// so every mount starts where the last choice left off. The table is the shared one of
// lib/visuals/slide-styles.ts, never a copy.
import { SLIDE_LS_KEY, SLIDE_STYLE_GROUPS, SLIDE_STYLE_MAP, slideStyleKey } from '../../lib/visuals/slide-styles.ts';

export type SlidePicker = {
  style: () => string;
  group: () => string;
  pick: (key: unknown) => void;
  persist: () => void;
  setDisabled: (on: boolean) => void;
};

/** A remembered value; a storage failure (a private window) reads as nothing. */
export function readStored(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

/** Remembers a value; a storage failure is ignored. */
export function writeStored(key: string, value: string): void {
  try { localStorage.setItem(key, value); } catch { /* the defaults apply next time */ }
}

function option(value: string, text: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

export function mountSlidePicker(
  groupSel: HTMLSelectElement | null,
  styleSel: HTMLSelectElement | null,
  noteEl?: HTMLElement | null,
  onPick?: (key: string) => void,
): SlidePicker | null {
  if (!groupSel || !styleSel) return null;
  const groupSelect = groupSel;
  const styleSelect = styleSel;

  const fillStyles = (groupKey: string, wanted: string) => {
    const group = SLIDE_STYLE_GROUPS.find((g) => g.key === groupKey) ?? SLIDE_STYLE_GROUPS[0];
    styleSelect.replaceChildren(...group.styles.map((st) => option(st.key, st.note ? `${st.label} ⚠` : st.label)));
    const inGroup = SLIDE_STYLE_MAP[wanted]?.group === group.key;
    styleSelect.value = inGroup ? wanted : group.styles[0].key;
  };
  const showNote = () => {
    if (!noteEl) return;
    const note = SLIDE_STYLE_MAP[styleSelect.value]?.note ?? '';
    noteEl.textContent = note;
    noteEl.hidden = !note;
  };
  const persist = () => writeStored(SLIDE_LS_KEY, styleSelect.value);
  const pick = (raw: unknown) => {
    const key = slideStyleKey(raw);
    const group = SLIDE_STYLE_MAP[key].group;
    groupSelect.replaceChildren(...SLIDE_STYLE_GROUPS.map((g) => option(g.key, g.label)));
    groupSelect.value = group;
    fillStyles(group, key);
    showNote();
  };
  const changed = () => {
    showNote();
    persist();
    onPick?.(styleSelect.value);
  };

  pick(readStored(SLIDE_LS_KEY));
  // Handlers as properties: a new mount on the same lists replaces the earlier one's.
  groupSelect.onchange = () => {
    fillStyles(groupSelect.value, '');
    changed();
  };
  styleSelect.onchange = changed;

  return {
    style: () => styleSelect.value,
    group: () => groupSelect.value,
    pick,
    persist,
    setDisabled: (on: boolean) => {
      groupSelect.disabled = on;
      styleSelect.disabled = on;
    },
  };
}
