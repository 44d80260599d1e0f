// A checklist row's name as sheets and models type it: the list number some put before it.

// Old templates number by hand in enclosed figures ("①投标函", "⑵ 财务报表", "⒊授权书").
const LEADING_NUMBER = /^(?:[（(]\s*(?:\d{1,3}|[一二三四五六七八九十]{1,3})\s*[)）]|\d{1,3}\s*[、.．)）](?!\d)|[一二三四五六七八九十]{1,3}\s*[、.．)）]|[\u2460-\u249b](?=\s*[\u4e00-\u9fff]))\s*/u;
// "1.1 营业执照", "2.3、审计报告", "1.2投标保证金"; a measure such as "1.5米" is no number.
const LEADING_OUTLINE = /^\d{1,3}(?:[.．]\d{1,3}){1,3}(?:\s*[、.．)）]\s*|\s+|(?=[\u4e00-\u9fff])(?![米厘毫千万元吨台套个件年月日天周分秒克升倍寸亿级层]))/u;

/**
 * A name without the list number some sheets and models type into it ("1、营业执照",
 * "（2）审计报告", "（三）投标函", "1.1 投标函", "①投标函"), so it can pair with the AI checklist; "1.5米" keeps its number.
 */
export function stripLeadingNumber(name: string): string {
  const rest = name.replace(LEADING_OUTLINE, '').replace(LEADING_NUMBER, '').trim();
  return rest || name;
}

// The mark a tender sets before a clause ("★", "▲", or "*"/"#" where it marks those) or a bullet
// that a model copies into the material's name: it says how the clause weighs, and names nothing.
const LEADING_MARK = /^[*＊#＃★☆▲△◆●■•]+\s*(?=[\p{L}\d（(])/u;

/** A name without the clause's mark a model copied before it ("*原厂授权书" → "原厂授权书"). */
export function withoutLeadingMark(name: string): string {
  const rest = name.replace(LEADING_MARK, '');
  return rest || name;
}

// "附件1：投标函", "附件五 技术参数偏离表", "附表3-2 分项报价表", "（格式二）授权书": the label of
// the tender's form before the material's name. "附件一览表" has none.
const FORM_LABEL = /^[（(【[]?\s*(?:附件|附表|格式)\s*(?:[一二三四五六七八九十]+(?![览])|\d{1,3}(?:[-－—.．]\d{1,3})?)\s*[）)】\]]?[\s：:、.．]*/u;

/**
 * A name without the label of the form that holds it ("附件5 技术参数偏离表" → "技术参数偏离表"), for
 * telling one form named with and without it; the name itself when no name of two characters is left.
 */
export function withoutFormLabel(name: string): string {
  const m = FORM_LABEL.exec(name);
  const rest = m ? name.slice(m[0].length).trim() : '';
  return rest.replace(/[^\u4e00-\u9fffA-Za-z0-9]/gu, '').length >= 2 ? rest : name;
}

// A material the tender asks for only where the bidder has one ("中小企业声明函（如有）",
// "联合体协议书（若有）", "（如适用）") cannot void a bid by its absence.
const CONDITIONAL_NAME = /[（(]\s*(?:如有|若有|如需|如适用|若适用|选填|可选|非必须|非必需)[^（()）]{0,30}[）)]/u;
// Or only where the bid is of a kind ("原厂授权书（如投进口产品）", "联合体协议书（如为联合体投标）");
// a remark that still obliges ("营业执照（如为联合体，各方均须提供）", "（如为复印件须盖章）") says how, not whether.
const CONDITIONAL_KIND = /[（(]\s*(?:如为|若为|如系|如属|若属|如投|若投|如涉及|若涉及|如采用|若采用)[^（()）须需应均]{0,30}[）)]/u;
// Or asked only of a bidder of a kind, the obligation standing after its condition
// ("中小企业声明函（如属于中小企业须提供）", "（属于监狱企业的，须提供省级监狱管理局出具的证明）");
// one that binds every party ("（如为联合体，各方均须提供）") or says how ("须盖章") is none.
// The stops and blanks before the obligation are taken whole (a lookahead's capture matched again):
// tried at every split of a long run they would cost its square for each split of the condition.
const CONDITIONAL_ASK = /[（(]\s*(?:(?:如|若|凡)所?(?:属于?|为|系|是|投|涉及|采用)|属于)[^（()）须需应均各每]{1,30}(?=([，,、\s]*))\1(?:则|的)?(?=([，,\s]*))\2(?:须|需|应|请)(?:要|当)?(?:提供|出具|提交|附上?|填写|填报)[^（()）]{0,40}[）)]/u;
// Or asked only where the bidder is of a kind, the kind in the bidder's words ("制造商授权书（投标人为
// 代理商的须提供）", "（供应商为社会组织的须提供）") or by how it bids ("（分支机构投标时提供）",
// "（联合体投标的须提供）"); "（投标时须提供原件）" names no kind, and one binding every party
// ("（投标人为联合体的，各方均须提供）") is none. Each part bounded, the stops taken whole.
const CONDITIONAL_BIDDER = /[（(]\s*(?:(?:投标人|供应商|响应人|申请人)(?:为|系|是|属于?)[^（()）须需应均各每，,]{1,30}?|[^（()）须需应均各每，,投]{1,20}?(?:参与投标|投标|响应))(?:的|时)(?=([，,、\s]*))\1(?:则)?(?:须|需|应|请)?(?:要|当)?(?:提供|出具|提交|附上?|填写|填报)[^（()）]{0,40}[）)]/u;
// A required flag in words ("可选", "如有则提供", "非必须"). Only a leading word counts:
// "必须提供，如有虚假按无效处理" is an obligation.
const OPTIONAL_FLAG = /^\s*(?:如有|若有|有则|可选|选填|非必须|非必需|非必备|不必备|非强制|选择性)/u;

/** Whether a material's name makes it conditional on the bidder having one. */
export function namedConditional(name: unknown): boolean {
  const t = String(name ?? '');
  return CONDITIONAL_NAME.test(t) || CONDITIONAL_KIND.test(t) || CONDITIONAL_ASK.test(t) || CONDITIONAL_BIDDER.test(t);
}

const CONDITIONAL_REMARKS = [CONDITIONAL_NAME, CONDITIONAL_KIND, CONDITIONAL_ASK, CONDITIONAL_BIDDER].map((re) => new RegExp(re.source, 'gu'));

/** The name without its conditional remark ("联合体协议书（如有）" → "联合体协议书"); the name itself when that is all. */
export function withoutConditional(name: unknown): string {
  const t = String(name ?? '');
  return CONDITIONAL_REMARKS.reduce((rest, re) => rest.replace(re, ''), t).trim() || t;
}

/** Whether a required flag written in words says the material is optional. */
export function saysOptional(text: unknown): boolean {
  return OPTIONAL_FLAG.test(String(text ?? ''));
}

// The sample itself ("样品", "投标样品（课桌椅）", "样机", a design job's "设计样稿（A3）"), delivered to
// the buyer apart and judged there: no paper bound in the bid. "样品清单", "样品检测报告",
// "样品照片", "样稿说明" are papers.
export const SAMPLE_NAMES: readonly string[] = Object.freeze(['样品', '样机', '样稿']);
const DRAFT_NAMES = ['样稿'];
const OPENS = '（(';
const CLOSES = '）)';

export const SAMPLE_NOTE = '样品按采购文件要求另行递交，不装订在投标文件里';
export const DRAFT_NOTE = '样稿按采购文件要求另行递交，不装订在投标文件里';

/** The name without the remarks in brackets at its end, taken off from the back, each character looked at once. */
export function withoutEndRemarks(t: string): string {
  let end = t.length;
  for (;;) {
    while (end > 0 && /\s/u.test(t[end - 1])) end--;
    if (end === 0 || !CLOSES.includes(t[end - 1])) break;
    let j = end - 2;
    while (j >= 0 && !OPENS.includes(t[j]) && !CLOSES.includes(t[j])) j--;
    if (j < 0 || !OPENS.includes(t[j])) break;
    end = j;
  }
  return t.slice(0, end);
}

/** Whether a material's name is the sample itself, its remarks aside. */
export function namesSample(name: unknown): boolean {
  const rest = withoutEndRemarks(String(name ?? ''));
  return SAMPLE_NAMES.some((w) => rest.endsWith(w));
}

/** Whether a sample handed in apart is a design's drafts ("设计样稿", a score row's "样稿质量") rather than a made thing. */
export function namesDraft(name: unknown): boolean {
  const t = String(name ?? '');
  return DRAFT_NAMES.some((w) => t.includes(w)) && !t.includes('样品');
}

/** What the list says of a sample handed in apart: a design draft, or any other sample. */
export function sampleNoteOf(name: unknown): string {
  return namesDraft(name) ? DRAFT_NOTE : SAMPLE_NOTE;
}

// A showing before the evaluators ("现场演示", "系统功能演示（或视频演示）", "项目负责人答辩"): done
// in the room, no paper bound in the bid. "演示视频", "演示方案", "答辩PPT" are things to hand in or write.
const SHOWING_NAMES = ['演示', '答辩', '讲解', '面试'];

export const SHOWING_NOTE = '演示、答辩在评审现场进行，不装订在投标文件里';

/** Whether a material's name is a showing on the day itself, its remarks aside. */
export function namesShowing(name: unknown): boolean {
  const rest = withoutEndRemarks(String(name ?? ''));
  return SHOWING_NAMES.some((w) => rest.endsWith(w));
}
