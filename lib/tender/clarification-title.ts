// The title line of a clarification bound with a tender: "答疑纪要", "招标文件澄清（第1号）",
// "第2号补遗", "关于某某项目的更正公告", "澄清及答疑文件". The instructions' own clause about
// clarifications ("2.2 招标文件的澄清与修改") is numbered, a contents line ends in its page, and a
// sentence has its punctuation: none of them is a title.
const WORDS =
  '答疑(?:会议?)?纪要|答疑(?:文件|会|书)?|答疑(?:及|与|和|、)?(?:澄清|修改|补充)(?:文件|通知|纪要|公告)?' +
  '|澄清(?:(?:及|与|和|、)?(?:答疑|修改|补充)(?:文件|通知|公告|纪要|说明)?|(?:文件|通知|公告|纪要|说明))' +
  '|文件澄清|补遗(?:书|文件|通知)?|补充(?:通知|公告|文件)|(?:更正|变更)(?:公告|公示|通知)|修改通知';
const TITLE = new RegExp(
  `(?:${WORDS})(?:[（(][^（）()]{1,16}[)）])?$` +
  '|(?:澄清|答疑|补遗)[（(]?第?[一二三四五六七八九十\\d]+(?:号|次)[)）]?$' +
  '|^第[一二三四五六七八九十\\d]+号(?:澄清|答疑|补遗)(?:纪要|文件|通知)?(?:[（(][^（）()]{1,16}[)）])?$',
  'u',
);
const TITLE_MAX = 40;
const TITLE_CHARS = /[疑澄遗补更变修]/u;
const CHAPTER_LEAD = /^第[一二三四五六七八九十百零\d]+[章部分篇]/u;
// "附件：补充通知", "附件3 答疑纪要": an attachment that is the clarification.
const ATTACHMENT_LEAD = /^附件[一二三四五六七八九十\d]*[：:、.．]?/u;
const NUMBERED = /^(?:\d+(?:[.．]\d+)*[.．、]?[^\d.．]|[一二三四五六七八九十]+[、.．]|[（(][一二三四五六七八九十\d]+[）)])/u;
const CONTENTS_TAIL = /(?:[.…·．_\-—]{2,}|\t)\s*\d*\s*$|\s\d+\s*$/u;
const PUNCTUATION = /[：:，,。；;|？?…]/u;

/** Whether a whole line is the title of a clarification, a supplement or a correction notice. */
export function isClarificationTitle(line: string): boolean {
  if (line.length > TITLE_MAX * 3 || !TITLE_CHARS.test(line)) return false;
  if (CONTENTS_TAIL.test(line)) return false;
  const t = line.replace(/\s+/gu, '').replace(CHAPTER_LEAD, '').replace(ATTACHMENT_LEAD, '');
  if (!t || t.length > TITLE_MAX || NUMBERED.test(t) || PUNCTUATION.test(t)) return false;
  return TITLE.test(t);
}

// A file of a tender bundle that is a clarification names itself so ("答疑纪要.docx", "第1号补遗.pdf").
const FILE_WORDS = /答疑|澄清|补遗|补充|更正|变更公告|修改通知/u;

/** Whether a bundle file's name says it is a clarification, a supplement or a correction. */
export function namesClarification(fileName: string): boolean {
  return FILE_WORDS.test(fileName);
}
