// One model reply made into section text, as models really answer: wrapped in a ```markdown
// fence, opened with "以下是…的内容：" and closed with "希望对您有帮助", restating the section's
// own heading, going on into other sections under their headings, cut off at the token limit,
// refusing, or answering in English. A reply that holds no section text says why, so the
// writer fails the part instead of storing chatter as a written section. Sentences a reply
// says again (a part restating the parts before it, one paragraph three times) go here too.
// Pure text rules, no I/O.
import { asText } from '../core/text.ts';

export type ReplyContext = {
  /** The section's own name (and its heading with the score): a restatement of either goes. */
  titles?: readonly unknown[];
  /** The other sections' names: their headings, and what follows them, are not this section's. */
  others?: readonly unknown[];
  /** The reply stopped at the output limit. */
  truncated?: boolean;
  /** Plain numbered title lines ("一、总体思路") become sub-headings, so renumbering reaches them. */
  headings?: boolean;
};

export type CleanReply = {
  text: string;
  /** Why the reply holds no section text; empty when it does. */
  unusable: string;
  /** The reply was cut and its unfinished tail removed. */
  cut: boolean;
  /** Other sections' names whose text was left out. */
  otherSections: string[];
};

export const REFUSED = '模型拒绝作答';
export const IN_ENGLISH = '模型用英文作答，没有写中文正文';
export const NO_SECTION_TEXT = '模型的回答里没有本节正文';

const FENCE = /^\s*(```|~~~)/;
const WRAPPER_OPEN = /^```\s*(?:markdown|md|text|plain)?\s*$/i;
const HEADING = /^(#{1,6})[ \t]*(.*?)[ \t#]*$/;
const SEPARATOR = /^(?:-{3,}|\*{3,}|_{3,}|={3,})$/;
// A chapter of the document named at a heading's head ("第一章 技术方案"): a section holds none.
const CHAPTER_HEAD = /^(?:\*\*)?第\s*[\d一二三四五六七八九十百]{1,4}\s*章/;

// A reply's opening words to the asker, not to the evaluator: short, and about the answer.
const PREFACE = /^(?:好的|当然|没问题|明白|收到|以下(?:是|为)|下面(?:是|为|我)|根据(?:您|你)|按照(?:您|你)|我(?:将|会|来)(?:为您|为你|按|根据|撰写|编写|写)|现(?:将|把)|这是[^。\n]{0,30}第\s*[\d一二三四五六七八九十]+\s*(?:段|部分))/;
const PREFACE_ABOUT_ANSWER = /[：:]$|如下|以下|下面|内容|正文/;
const ENGLISH_PREFACE = /^(?:sure|certainly|of course|ok(?:ay)?|here(?:'s| is| are)|below is)\b[^\u4e00-\u9fff]*$/i;
const ENGLISH_CLOSING = /^(?:i hope|hope this|let me know|feel free|if you need)\b[^\u4e00-\u9fff]*$/i;
const BARE_ASSENT = /^(?:好的|当然|没问题|明白|收到)[。！!，,]?$/;
const PART_LABEL = /^[【（(\[]?\s*(?:第\s*[\d一二三四五六七八九十]+\s*(?:段|部分)|(?:续|接上文|承接上文|上接)[^】）)\]]{0,12})\s*[】）)\]]?[：:]?$/;
// Closing words to the asker: they speak to "you", offer more, or mark the part's end.
const CLOSING = /(?:希望[^。\n]{0,30}(?:帮助|有用|满意)|(?:您|你)[^。\n]{0,20}(?:需要|还有|如需|可以|随时|进一步|满意)|告诉我|请随时|欢迎随时|需要我|^[（(【]?\s*(?:本(?:段|节|章|部分)(?:内容)?完|未完待续|待续|续下段|下接[^）)】]{0,12}|全文完|完)\s*[）)】]?$|^以上(?:是|为|就是|即为)[^。\n]{0,40}第\s*[\d一二三四五六七八九十]+\s*(?:段|部分))/;
const REFUSAL = /^(?:[*#>\s]*)(?:(?:非常|很|十分)?(?:抱歉|对不起|不好意思)|I'?m sorry|I am sorry|Sorry|I cannot|I can'?t|As an AI|作为(?:一个|一名)?(?:AI|人工智能|语言模型))/i;
const REFUSAL_WORD = /无法|不能|不便|没法|不可以|不予|cannot|can'?t|unable|not able/i;
// A refusal that goes on into a full answer was only a preface.
const ANSWER_AFTER_REFUSAL = 200;
const PREFACE_MAX = 80;
const CLOSING_MAX = 120;
const TITLE_LINE_MAX = 30;
const ENGLISH_MIN_LETTERS = 40;

const HAN = /\p{Script=Han}/gu;
const LATIN = /[A-Za-z]/g;
const count = (s: string, re: RegExp) => (s.match(re) ?? []).length;

/** What a heading or title line says, for telling a restatement: no marks, number, score, blanks or punctuation. */
export function titleKey(text: unknown): string {
  return asText(text)
    .trim()
    .replace(/^#{1,6}\s*/, '')
    .replace(/\*\*|__/g, '')
    .replace(/^(?:第\s*[\d一二三四五六七八九十百]+\s*[章节部分]+|[（(]\s*(?:\d{1,3}|[一二三四五六七八九十]{1,3})\s*[)）]|\d{1,3}(?:[.．]\d{1,3})*[.．、]?|[一二三四五六七八九十]{1,3}[、.．])\s*/, '')
    .replace(/[（(][^（）()]*\d+(?:\.\d+)?\s*分[^（）()]*[)）]/g, '')
    .replace(/[\s：:。.，,、；;！!？?「」“”"'《》【】]/g, '')
    .toLowerCase();
}

/** For each line whether it is code: a fence line or inside a fenced block. */
function codeFlags(lines: readonly string[]): { code: boolean[]; openAt: number } {
  let open = '';
  let openAt = -1;
  const code = lines.map((line, i) => {
    const m = FENCE.exec(line);
    if (open) {
      if (m && m[1] === open) { open = ''; openAt = -1; }
      return true;
    }
    if (m) { open = m[1]; openAt = i; return true; }
    return false;
  });
  return { code, openAt: open ? openAt : -1 };
}

/** The reply without one fence around all of it ("```markdown … ```"). */
function unwrapped(text: string): string {
  const lines = text.split('\n');
  const first = lines[0].trim();
  if (!WRAPPER_OPEN.test(first)) return text;
  const named = first.length > 3;
  const last = lines.length > 1 && lines[lines.length - 1].trim() === '```';
  const inner = lines.slice(1, last ? -1 : undefined);
  // A bare fence is a wrapper only when what it holds is balanced: else it opened a code block.
  if (!named && (!last || codeFlags(inner).openAt >= 0)) return text;
  return inner.join('\n').trim();
}

const isTableLine = (t: string) => t.startsWith('|');

/** A reply cut at the output limit without its unfinished tail: an open fence, a half row, a half sentence. */
function withoutCutTail(lines: string[]): string[] {
  const out = [...lines];
  const { openAt } = codeFlags(out);
  if (openAt >= 0) out.splice(openAt);
  while (out.length && !out[out.length - 1].trim()) out.pop();
  if (!out.length) return out;
  const last = out[out.length - 1];
  const t = last.trim();
  if (openAt >= 0) {
    // The cut fell inside the diagram: what came before it is whole.
  } else if (isTableLine(t)) {
    out.pop();
  } else if (HEADING.test(t)) {
    out.pop();
  } else {
    const end = Math.max(...['。', '！', '？', '；', '!', '?', ';'].map((c) => last.lastIndexOf(c)));
    if (end >= 0) out[out.length - 1] = last.slice(0, end + 1).replace(/[；;]$/, '。');
    else out.pop();
  }
  // A table left with its head alone, or a heading left with nothing under it, goes too.
  for (;;) {
    while (out.length && !out[out.length - 1].trim()) out.pop();
    if (!out.length) break;
    const t2 = out[out.length - 1].trim();
    if (HEADING.test(t2)) { out.pop(); continue; }
    if (isTableLine(t2)) {
      let start = out.length - 1;
      while (start > 0 && isTableLine(out[start - 1].trim())) start--;
      if (out.length - start <= 2) { out.splice(start); continue; }
    }
    break;
  }
  return out;
}

function isPreface(t: string): boolean {
  const plain = t.replace(/\*\*/g, '').trim();
  return plain.length <= PREFACE_MAX && (PART_LABEL.test(plain) || PROMPT_ECHO.test(plain) || BARE_ASSENT.test(plain) || ENGLISH_PREFACE.test(plain) || (PREFACE.test(plain) && PREFACE_ABOUT_ANSWER.test(plain)));
}

// A closing note about the answer, never to the evaluator: its length ("（本节约2000字）",
// "字数统计：约2000字") or that the asker may adjust it ("注：以上内容可根据项目实际情况调整。").
const WORD_COUNT = /^[（(【\[]?\s*(?:(?:本(?:节|段|章|部分)|全文|以上)(?:内容|正文)?\s*)?(?:共计?|合计|总计)?\s*(?:字数(?:统计)?\s*[：:]?\s*)?(?:约|大约|共)?\s*\d{2,6}\s*(?:余|多)?字(?:左右)?\s*[）)】\]]?[。.]?$/;
const ADJUST_NOTE = /^(?:(?:注|说明|备注|提示)\s*[：:]\s*)?以上(?:内容|文字|正文)[^。\n]{0,12}(?:可|可以|请|需)[^。\n]{0,4}(?:结合|根据|按照?)[^。\n]{0,20}(?:实际|具体)[^。\n]{0,12}(?:调整|修改|补充|完善|删减)[^。\n]{0,12}[。.]?$/;
// A prompt's own label a model echoes at the head of its answer.
const PROMPT_ECHO = /^【(?:本节标题|本节正文|正文|输出)】[：:]?$/;

function isClosing(t: string): boolean {
  const plain = t.replace(/\*\*/g, '').trim();
  return plain.length <= CLOSING_MAX && (CLOSING.test(plain) || ENGLISH_CLOSING.test(plain) || (WORD_COUNT.test(plain) && /字数|约|共|本|全文|以上/.test(plain)) || ADJUST_NOTE.test(plain));
}

const NUMBERED_TITLE = /^(?:([一二三四五六七八九十]{1,3})[、．.]|[（(]\s*(?:\d{1,2}|[一二三四五六七八九十]{1,3})\s*[)）])\s*(\S.*)$/;

/** A short plain line numbered like a sub-heading ("一、总体思路", "**（2）人员配置**"); its number and title. */
function numberedTitle(t: string): { chinese: boolean } | null {
  const plain = t.replace(/^\*\*(.+)\*\*$/, '$1').trim();
  const m = NUMBERED_TITLE.exec(plain);
  if (!m || m[2].length > TITLE_LINE_MAX || /[。；;，,：:！!？?]/.test(m[2])) return null;
  return { chinese: !!m[1] };
}

/**
 * Numbered title lines that stand alone before text become sub-headings: every part restarts
 * its own "一、", and only headings are renumbered into one sequence. A run of such short lines
 * is a list and stays.
 */
function titleLinesAsHeadings(lines: string[], code: boolean[]): string[] {
  const plainOf = (i: number) => (code[i] ? '' : lines[i].trim());
  const titles = lines.map((_l, i) => {
    const t = plainOf(i);
    return t && !/^[#|>\-*+]/.test(t.replace(/^\*\*/, '')) ? numberedTitle(t) : null;
  });
  const hasChinese = titles.some((x) => x?.chinese);
  return lines.map((line, i) => {
    const title = titles[i];
    if (!title) return line;
    let j = i + 1;
    while (j < lines.length && !lines[j].trim()) j++;
    let k = i - 1;
    while (k >= 0 && !lines[k].trim()) k--;
    if (j >= lines.length || titles[j] || (k >= 0 && titles[k]) || HEADING.test(lines[j].trim())) return line;
    const marks = title.chinese || !hasChinese ? '###' : '####';
    return `${marks} ${line.trim().replace(/^\*\*(.+)\*\*$/, '$1').trim()}`;
  });
}

/** The section text one reply holds, or why it holds none. */
// Of the openings, those that speak to the asker and could open no proposal text: a user's own
// "以下为本项目的组织架构：" is the section's, "好的，以下是为您撰写的内容：" is not.
const TO_ASKER = /^(?:好的|当然|没问题|明白|收到)|您|你|^我(?:将|会|来)/;

/**
 * A stored section's text without the words to the asker at its head or foot ("好的，以下是为您
 * 撰写的内容：", "希望对您有帮助"): replies are cleaned of them when written; this is for a text
 * stored before that or edited in.
 */
export function withoutAskerWords(text: unknown): string {
  const lines = asText(text).split('\n');
  const opening = (t: string) => isPreface(t) && (TO_ASKER.test(t.replace(/\*\*/g, '')) || ENGLISH_PREFACE.test(t) || BARE_ASSENT.test(t));
  let from = 0;
  let to = lines.length;
  while (from < to && (!lines[from].trim() || opening(lines[from].trim()))) from++;
  while (to > from && (!lines[to - 1].trim() || isClosing(lines[to - 1].trim()))) to--;
  return lines.slice(from, to).join('\n');
}

export function cleanReply(raw: unknown, ctx: ReplyContext = {}): CleanReply {
  const own = new Set((ctx.titles ?? []).map(titleKey).filter(Boolean));
  const others = new Map<string, string>();
  for (const o of ctx.others ?? []) {
    const k = titleKey(o);
    if (k && !own.has(k) && !others.has(k)) others.set(k, asText(o).trim());
  }
  let text = unwrapped(asText(raw).replace(/\r\n?/g, '\n').trim());
  let lines = text.split('\n');
  let cut = false;
  if (ctx.truncated || codeFlags(lines).openAt >= 0) {
    const before = lines.join('\n');
    lines = withoutCutTail(lines);
    cut = !!ctx.truncated || lines.join('\n') !== before;
  }

  // Other sections' blocks: from a heading naming another section to the next heading of its
  // level that is not another section's. The level is the first two, or the level at which the
  // reply wrote its own section's title (then its siblings there are sections too).
  const otherSections: string[] = [];
  let { code } = codeFlags(lines);
  const headingAt = (i: number) => (code[i] ? null : HEADING.exec(lines[i].trim()));
  let sectionLevel = 2;
  for (let i = 0; i < lines.length; i++) {
    const h = headingAt(i);
    if (h && own.has(titleKey(h[2]))) { sectionLevel = Math.max(2, h[1].length); break; }
  }
  const ownHeadingNext = (i: number, level: number) => {
    let j = i + 1;
    while (j < lines.length && !lines[j].trim()) j++;
    const next = j < lines.length ? headingAt(j) : null;
    return !!next && next[1].length > level && own.has(titleKey(next[2]));
  };
  const kept: string[] = [];
  let skipping = false;
  // Whether text of the section stands above: a greeting or a blank line is none.
  let bodySeen = false;
  lines.forEach((line, i) => {
    const h = headingAt(i);
    const top = h && h[1].length <= sectionLevel && h[2].trim();
    if (top) {
      const k = titleKey(h![2]);
      const other = others.get(k);
      if (other) {
        if (!otherSections.includes(other)) otherSections.push(other);
        skipping = true;
        return;
      }
      skipping = false;
      // The section's own heading again: the document gives it.
      if (own.has(k)) return;
      // The document's chapter restated above it: at the reply's head, or just over the section's own heading.
      if (h![1].length <= 2 && ((CHAPTER_HEAD.test(h![2].trim()) && !bodySeen) || ownHeadingNext(i, h![1].length))) return;
      bodySeen = true;
      // The first two levels are the document's chapters and sections: the model's own is a sub-heading.
      kept.push(ctx.headings && h![1].length <= 2 ? `### ${h![2].trim()}` : line);
      return;
    }
    if (skipping) return;
    kept.push(line);
    if (line.trim() && !isPreface(line.trim())) bodySeen = true;
  });
  lines = kept;

  // Leading lines that only restate the heading or talk to the asker; closing words at the end.
  const isOwnTitle = (t: string) => own.has(titleKey(t)) && !/[。；;，,]/.test(t);
  while (lines.length) {
    const t = lines[0].trim();
    if (!t || SEPARATOR.test(t) || isPreface(t) || isOwnTitle(t)) lines.shift();
    else break;
  }
  while (lines.length) {
    const t = lines[lines.length - 1].trim();
    if (!t || SEPARATOR.test(t) || isClosing(t)) lines.pop();
    else break;
  }

  // A refusal: an apology that says it cannot, with no full answer after it.
  const first = lines.find((l) => l.trim()) ?? '';
  if (REFUSAL.test(first.trim()) && REFUSAL_WORD.test(first.slice(0, 160))) {
    const rest = lines.slice(lines.indexOf(first) + 1).join('\n');
    if (count(rest, HAN) < ANSWER_AFTER_REFUSAL) {
      return { text: '', unusable: `${REFUSED}：${first.trim().slice(0, 40)}`, cut, otherSections };
    }
    lines = lines.slice(lines.indexOf(first) + 1);
    while (lines.length && !lines[0].trim()) lines.shift();
  }

  code = codeFlags(lines).code;
  if (ctx.headings) lines = titleLinesAsHeadings(lines, code);
  text = lines.join('\n').replace(/\n{3,}/g, '\n\n').trim();

  const prose = lines.filter((_l, i) => !code[i]).join('\n');
  const han = count(prose, HAN);
  if (count(prose, LATIN) >= ENGLISH_MIN_LETTERS && count(prose, LATIN) > han * 3) {
    return { text: '', unusable: IN_ENGLISH, cut, otherSections };
  }
  if (!text || !han) {
    const why = otherSections.length ? `${NO_SECTION_TEXT}（写成了别的章节：${otherSections.join('、')}）` : NO_SECTION_TEXT;
    return { text: '', unusable: why, cut, otherSections };
  }
  return { text, unusable: '', cut, otherSections };
}

// ---- sentences said again ----

// Sentences shorter than this are phrases that may well recur ("按规范执行。"); longer than
// the other bound is no sentence a writer would repeat word for word by chance, nor one to judge.
const REPEAT_MIN = 15;
const REPEAT_MAX = 400;
const SENTENCE = /[^。！？!?]+[。！？!?]*[”」』）)]*/g;
const NORM_DROP = /[\s，。、；：（）《》…—·“”‘’"'(),.;:!?`*_#>|\-+=~]/g;

const normSentence = (s: string) => s.replace(NORM_DROP, '');
const LIST_MARK = /^(\s*(?:[-*+]\s+|\d{1,3}[.、)）]\s*|[（(]\d{1,3}[)）]\s*)?)(.*)$/;

/** The normalised sentences of a text outside code, tables and headings. */
function sentenceKeys(text: string): Set<string> {
  const seen = new Set<string>();
  const lines = text.split('\n');
  const { code } = codeFlags(lines);
  lines.forEach((line, i) => {
    const t = line.trim();
    if (code[i] || !t || isTableLine(t) || HEADING.test(t)) return;
    for (const s of t.match(SENTENCE) ?? []) {
      const k = normSentence(s);
      if (k.length >= REPEAT_MIN && k.length <= REPEAT_MAX) seen.add(k);
    }
  });
  return seen;
}

/**
 * A reply without the sentences the section already holds or the reply said before: a part
 * restating the parts before it, an opening said again, one paragraph three times. A line left
 * empty goes; so does a table or diagram the section already holds whole.
 */
export function withoutRepeats(before: unknown, reply: unknown): string {
  const prev = asText(before);
  const seen = sentenceKeys(prev);
  const lines = asText(reply).split('\n');
  const { code } = codeFlags(lines);
  const blocks = new Set<string>();
  // Whole tables and fenced blocks of the text before, to drop one written again.
  const prevLines = prev.split('\n');
  const prevCode = codeFlags(prevLines).code;
  const blockKeys = (ls: string[], flags: boolean[]) => {
    const out: Array<{ start: number; end: number; key: string }> = [];
    for (let i = 0; i < ls.length; i++) {
      const table = !flags[i] && isTableLine(ls[i].trim());
      if (!flags[i] && !table) continue;
      let j = i;
      if (table) while (j + 1 < ls.length && !flags[j + 1] && isTableLine(ls[j + 1].trim())) j++;
      else {
        while (j + 1 < ls.length && flags[j + 1] && !(j > i && FENCE.test(ls[j]))) j++;
      }
      out.push({ start: i, end: j, key: normSentence(ls.slice(i, j + 1).join('')) });
      i = j;
    }
    return out;
  };
  for (const b of blockKeys(prevLines, prevCode)) blocks.add(b.key);
  const drop = new Set<number>();
  for (const b of blockKeys(lines, code)) {
    if (b.key && blocks.has(b.key)) for (let k = b.start; k <= b.end; k++) drop.add(k);
    else blocks.add(b.key);
  }
  const out: string[] = [];
  lines.forEach((line, i) => {
    if (drop.has(i)) return;
    const t = line.trim();
    if (code[i] || !t || isTableLine(t) || HEADING.test(t)) { out.push(line); return; }
    const [, mark, body] = LIST_MARK.exec(line)!;
    let changed = false;
    const keptSentences = (body.match(SENTENCE) ?? []).filter((s) => {
      const k = normSentence(s);
      if (k.length < REPEAT_MIN || k.length > REPEAT_MAX) return true;
      if (seen.has(k)) { changed = true; return false; }
      seen.add(k);
      return true;
    });
    if (!changed) { out.push(line); return; }
    const rest = keptSentences.join('').trim();
    if (rest) out.push(`${mark}${rest}`);
  });
  return out.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}
