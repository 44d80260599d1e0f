// One paper under the names bid writers and tenders give it: "原厂授权书" is the "制造商授权书" a bid
// titles, "社保证明" the "社会保险缴纳证明". Each list is one paper's names, the first the one they
// are all read as. Only the paper's own words are listed: what stands before them says whose paper
// it is ("项目经理社保证明" is not "技术人员社保证明") and stays as it is.
import { wordsPattern } from '../core/text.ts';

/** The names of one paper, each list's first the one they all read as. */
export const PAPER_OTHER_NAMES: ReadonlyArray<readonly string[]> = Object.freeze([
  // A social organisation's grade, which its bid often titles by the bare "评估等级证书"; the first is
  // that bare name, so no name is read with a 社会组织 it never had.
  ['评估等级证书', '社会组织评估等级证书', '社会组织等级评估证书'],
  ['强制性产品认证', '3C认证', 'CCC认证', 'CCCF认证', '强制性认证'],
  ['等级保护测评报告', '网络安全等级保护测评报告', '信息安全等级保护测评报告', '网络安全等级保护三级测评报告',
    '等级保护三级测评报告', '等保测评报告', '等保三级测评报告', '三级等保测评报告'],
  ['原厂授权书', '制造商授权书', '厂家授权书', '生产厂家授权书', '厂商授权书', '生产厂商授权书', '制造厂授权书',
    '原厂授权函', '制造商授权函', '厂家授权函', '生产厂家授权函', '生产企业授权书', '生产企业授权函'],
  ['社保证明', '社保缴纳证明', '社保缴费证明', '社会保险证明', '社会保险缴纳证明', '社会保险缴费证明',
    '社保缴纳记录', '社保缴费记录', '社会保险缴纳记录', '社会保险缴费记录', '社会保险参保证明', '参保证明'],
  ['信用查询结果', '信用中国查询截图', '信用中国网站查询截图', '信用中国查询结果', '信用中国网站查询结果',
    '信用记录查询结果', '信用记录查询截图', '信用查询截图', '信用查询记录', '信用记录查询记录'],
  // The years asked are the tender's to say; the report is one paper whichever years it covers.
  ['财务审计报告', '近三年财务审计报告', '近3年财务审计报告', '近两年财务审计报告', '近2年财务审计报告',
    '近一年财务审计报告', '近1年财务审计报告', '最近三年财务审计报告', '最近一年财务审计报告', '上一年度财务审计报告', '上年度财务审计报告'],
  // A policy by the short name bid writers and insurers give it ("旅行社责任险", "学生意外险").
  ['责任保险', '责任险'],
  ['意外伤害保险', '意外伤害险', '意外保险', '意外险'],
  // A vehicle's listing in the catalogue, as vehicle tenders call it for short.
  ['车辆产品公告', '《道路机动车辆生产企业及产品公告》', '道路机动车辆生产企业及产品公告', '工信部公告', '工信部车辆公告',
    '工业和信息化部公告', '工业和信息化部车辆公告'],
  ['类似项目业绩', '同类项目业绩', '类似业绩', '同类业绩', '类似工程业绩', '同类工程业绩', '类似服务业绩', '同类服务业绩'],
].map((names) => Object.freeze(names)));

const NAME_MAX = 80;
const GROUP_OF = new Map<string, readonly string[]>();
for (const names of PAPER_OTHER_NAMES) for (const n of names) GROUP_OF.set(n.toLowerCase(), names);
// The longest name first, so "生产厂家授权书" is not read as "生产" and "厂家授权书". One pass over the text.
const ANY_NAME = new RegExp(wordsPattern([...GROUP_OF.keys()]), 'giu');

/** The text with each paper's other names read as its first ("制造商授权书" → "原厂授权书"). */
export function onePaperName(text: string): string {
  return text.replace(ANY_NAME, (w) => GROUP_OF.get(w.toLowerCase())![0]);
}

/**
 * The name with the paper it names given each of its other names ("项目经理社保证明" →
 * "项目经理社会保险缴纳证明", …), the words before it kept; none when it names no listed paper.
 */
export function paperOtherNames(name: string): string[] {
  const out: string[] = [];
  // A material's name, not a text: each variant is a copy of it.
  if (name.length > NAME_MAX) return out;
  const seen = new Set<readonly string[]>();
  for (const m of name.matchAll(ANY_NAME)) {
    const own = m[0].toLowerCase();
    const group = GROUP_OF.get(own)!;
    if (seen.has(group)) continue;
    seen.add(group);
    const head = name.slice(0, m.index), tail = name.slice(m.index + m[0].length);
    for (const other of group) {
      const v = `${head}${other}${tail}`;
      if (other.toLowerCase() !== own && !out.includes(v)) out.push(v);
    }
  }
  return out;
}
