// Terms of the tender, wherever it prints them, that bind how every technical section is
// written: a price kept out of the technical file (a two-envelope bid, a price file uploaded
// apart), secrecy duties, the accredited scope a testing service must work within, the
// papers its working staff must hold, a deviation priced into the evaluated price, the
// invoice chain a medical supply keeps, the buyer's data returned at the end, a starred duty
// of the work printed outside the demand (a 须知's "★不得组织学生前往…") and the contract's
// measure of the work with the fee it docks ("接通率低于95%的，每低1个百分点扣减当月服务费的1%"). They sit in
// the notice, the instructions, the qualification chapter, the evaluation method or the
// contract, outside the demand the sections read, and a technical text that breaks one loses
// the bid.
import { clipText, collapseSpace, splitLines, squeezeSpace } from '../core/text.ts';
import { asText } from '../core/values.ts';
import { importantLines, industryHints } from '../tender/tender-context.ts';

const TERM_MAX = 160;
/** The most lines of one kind: the first ones state the term, later ones repeat it in forms. */
const PER_KIND = 2;

// A price word with a ban on it appearing, in either order: "第一个信封中不得出现投标报价",
// "不得含有任何报价信息", "出现投标报价的，其投标将被否决", "报价不得出现在商务技术文件中".
const PRICE_APART: readonly RegExp[] = [
  /(?:不得|严禁|禁止|不应|不允许|不能)[^。；|]{0,20}?(?:出现|含有|包含|透露|体现|显示|泄露)[^。；|]{0,12}?(?:报价|价格|价款)/u,
  /(?:出现|含有|包含|透露)[^。；|]{0,12}?报价[^。；|]{0,24}?(?:否决|无效|废标|不予)/u,
  /(?:报价|价格)[^。；|]{0,12}?(?:不得|严禁|禁止)[^。；|]{0,6}?(?:出现|放在|装入|编入)/u,
];
// The file the ban guards: a price ban naming none of these is about something else.
const TECHNICAL_FILE = /技术|第一[个]?信封|商务|资格/u;
// A ban on offering two prices is a rule of the price form, not of the technical file.
const PRICE_FORM = /选择性|备选|两个(?:或两个)?以上/u;
const SECRECY = /保密|涉密/u;
const SECRECY_DUTY = /须|应|必须|不得|严格|签订|具有|具备/u;
// The supplier's own duty, not the evaluation's confidentiality every tender prints.
const SECRECY_PARTY = /供应商|投标人|响应人|乙方|中标人|成交人|人员|保密资格|保密协议|涉密/u;
const EVALUATION = /评标|评审|评委|开标|唱标|澄清|采购(?:人|代理机构)(?:应|须|将|对|有)/u;
// A score for it ("执行两票制的得2分") rewards the term; it is no duty of its own.
const SCORED = /得\s*\d+(?:\.\d+)?\s*分/u;
// "资质认定范围包含本项目检测参数": the accredited scope the work stays within.
const TEST_SCOPE = /CMA|资质认定|检验检测机构资质/u;
const SCOPE = /范围|参数|项目/u;
// The staff who do the work must hold a paper to do it ("从业人员须持有有效的健康证明", "驾驶员须
// 持证上岗"): every plan that staffs the service staffs it with them.
const STAFF = /(?:从业|工作|服务|作业|操作|上岗|驾驶|配送|餐饮|厨师|保洁|保安|安保)人?员|厨师|驾驶员/u;
const STAFF_PAPER = /健康证|持证上岗|上岗证|操作证|从业资格证/u;
const STAFF_DUTY = /须|应|必须|均需|需/u;
// The invoice chain a medical supply must keep ("执行“两票制”"): a delivery plan through more
// hands than it allows breaks it.
const INVOICE_CHAIN = /[一两二]票制/u;
// A lowest-price tender prices every deviation into the evaluated price ("偏差调整：每一项负偏离
// 加价2%"): a section that promises less than a requirement raises the bid.
const DEVIATION = /负偏离|偏差/u;
const DEVIATION_PRICED = /(?:负偏离|偏差)[^。；|]{0,20}?(?:加价|调增|上浮|计入评标价)|(?:加价|调增)[^。；|]{0,12}?负偏离/u;
// The buyer's data handed back or destroyed when the service ends ("服务期满，乙方须将全部数据
// 归还甲方并销毁留存数据"), often in the contract alone: a migration, an exit or a secrecy plan
// that keeps copies breaks it.
const DATA_EXIT = /数据[^。；|]{0,30}?(?:归还|返还|移交|交还|销毁|删除|清除)|(?:归还|返还|移交|交还|销毁|删除|清除)[^。；|]{0,12}?数据/u;
const DATA_DUTY = /须|应|必须|不得/u;
// What a system does with data ("系统应支持批量删除历史数据", "存储的数据不应被删除") is a
// function, no duty: the duty is the end's ("服务期满", "合同终止后", "加工完成后").
const DATA_FUNCTION = /支持|功能/u;
const SERVICE_END = /期满|届满|结束|终止|解除|到期|完成后|退出|撤场|离场/u;
// A starred duty of the work itself, printed in the notice or the instructions ("★不得组织学生前往
// 危险区域", "★投标人承诺的节能率不得低于60%", a table's "★服务地点 | 驻场"): not the bid's own making (its file, deposit,
// validity, price), the bidder's standing (papers, licences, record) or the note on the mark.
const STAR = '★';
const STAR_MARK = /★/g;
// A score, or a band of one ("得5-10分"): a row of the score table, however it is starred.
const SCORED_OR_BAND = /得\s*\d+(?:\.\d+)?\s*(?:[-－~～—至]\s*\d+(?:\.\d+)?\s*)?分/u;
const ROW_BAR = /\|/gu;
const STAR_DUTY = /不得|严禁|禁止|须|应|必须|不低于|不少于|不超过|不高于|不大于|不小于|≥|≤/u;
const BID_MAKING = /投标文件|响应文件|应答文件|磋商文件|招标文件|采购文件|保证金|有效期|报价|投标价|价格|资格|资质|业绩|联合体|签字|签章|签名|盖章|密封|递交|提交|截止|开标|格式|装订|正本|副本|付款|分包|转包|进口|中小企业|监狱|残疾人|信用|执照|许可证|证书|证明|认证|授权|社保|纳税|财务|声明|偏离表|[“"「]★|★[号”"」]|带★|标有★|标注★|★的(?:条款|内容|项|要求|参数|指标)/u;
// Starred lines read for a duty: a tender stars tens of them; one printed on every page
// ("★投标人须具备有效的营业执照") is looked at this often and no more.
const STAR_READ = 400;
// The work measured against a level, a miss docked from the fee: "出水水质任一指标超过一级A标准的，
// 每次扣减当月运营服务费的2%", "考核不合格的，扣减当期服务费的10%", "…的，核减当月服务费10%". A late delivery's damages, a
// deposit kept, a score docked or the fee's formula are no measure of how the work is done.
const DOCKED = /扣减|扣除|扣罚|扣款|核减/u;
// What the pass looks for over the whole tender, jumping from line to line.
const DOCKED_MARK = /扣|核减/g;
const DOCKED_FEE = /服务费|运营费|作业费|管理费|合同价|价款|费用|\d\s{0,3}万?元/u;
const MEASURED = /低于|高于|超过|超标|不达标|未达到|达不到|不合格|少于|≥|≤/u;
const NOT_MEASURE = /[=＝]|保证金|违约金|逾期|延期|迟延|延误|投标|响应文件|评审|评标|得分|分值|加分/u;
// One pass over a line tells whether it may state any of them.
const ANY_TERM = new RegExp([/报价|价格/u, SECRECY, TEST_SCOPE, STAFF_PAPER, DEVIATION, INVOICE_CHAIN, DATA_EXIT].map((re) => re.source).join('|'), 'u');
// A form's blank ("（项目名称）", "＿＿") is the bid's own wording to fill, not a term.
const FORM_BLANK = /（(?:项目名称|采购人名称|供应商名称)）|＿{2,}|_{3,}/u;

/** Each line of `text` holding a match of the global `mark`, in order, found without reading the lines between. */
function* linesHolding(text: string, mark: RegExp): Generator<string> {
  mark.lastIndex = 0;
  for (let m = mark.exec(text); m; m = mark.exec(text)) {
    const start = text.lastIndexOf('\n', m.index) + 1;
    const end = text.indexOf('\n', m.index);
    const line = text.slice(start, end < 0 ? text.length : end);
    yield line.endsWith('\r') ? line.slice(0, -1) : line;
    if (end < 0) break;
    mark.lastIndex = end + 1;
  }
}

/** A line cut into the pieces a term is stated in: table cells, then sentences. */
function piecesOf(line: string): string[] {
  return line.split('|').flatMap((cell) => cell.split(/[。；]/u)).map((p) => collapseSpace(p)).filter((p) => p.length >= 8);
}

export type BindingTerms = {
  /** Price bans, then secrecy duties, the accredited scope, the staff's papers, priced deviations, the invoice chain, the data's return, starred duties of the work and the fee docked for missing a measure, each in the tender’s order and at most PER_KIND. */
  lines: string[];
  /** The tender keeps the price out of the file the technical sections go in. */
  priceApart: boolean;
};

// A business line that states the bid's price: "投标总价：98万元", "报价优惠5%".
const PRICE_LINE = /报价|投标价|总价|单价|优惠|折扣|让利/u;

/** The business wording a technical section may use: none of its price lines where the tender keeps the price apart. */
export function unpricedWording(text: string, terms: BindingTerms): string {
  if (!terms.priceApart) return text;
  return splitLines(text).filter((l) => !PRICE_LINE.test(l)).join('\n');
}

/** `demand`: the demand the sections read, whose own starred lines and docked measures are left to it. */
export function bindingTerms(tender: unknown, demand: unknown = ''): BindingTerms {
  const price: string[] = [];
  const secrecy: string[] = [];
  const scope: string[] = [];
  const staff: string[] = [];
  const deviation: string[] = [];
  const chain: string[] = [];
  const data: string[] = [];
  const starred: string[] = [];
  const docked: string[] = [];
  const add = (list: string[], t: string) => {
    const cut = clipText(t, TERM_MAX);
    if (list.length < PER_KIND && !list.includes(cut)) list.push(cut);
  };
  for (const line of splitLines(tender)) {
    if (!ANY_TERM.test(line) || FORM_BLANK.test(line)) continue;
    const priced = line.includes('报价') || line.includes('价格');
    const secret = SECRECY.test(line);
    const tested = TEST_SCOPE.test(line);
    const staffed = STAFF_PAPER.test(line);
    const deviated = DEVIATION.test(line);
    const chained = INVOICE_CHAIN.test(line);
    const exited = DATA_EXIT.test(line);
    if (!priced && !secret && !tested && !staffed && !deviated && !chained && !exited) continue;
    for (const piece of piecesOf(line)) {
      if (priced && TECHNICAL_FILE.test(piece) && !PRICE_FORM.test(piece) && PRICE_APART.some((re) => re.test(piece))) add(price, piece);
      else if (secret && SECRECY.test(piece) && SECRECY_DUTY.test(piece) && SECRECY_PARTY.test(piece) && !EVALUATION.test(piece)) add(secrecy, piece);
      else if (tested && TEST_SCOPE.test(piece) && SCOPE.test(piece)) add(scope, piece);
      else if (staffed && STAFF_PAPER.test(piece) && STAFF.test(piece) && STAFF_DUTY.test(piece) && !EVALUATION.test(piece) && !SCORED.test(piece)) add(staff, piece);
      else if (deviated && DEVIATION_PRICED.test(piece)) add(deviation, piece);
      else if (chained && INVOICE_CHAIN.test(piece) && !EVALUATION.test(piece) && !SCORED.test(piece)) add(chain, piece);
      else if (exited && DATA_EXIT.test(piece) && DATA_DUTY.test(piece) && SERVICE_END.test(piece) && !DATA_FUNCTION.test(piece) && !EVALUATION.test(piece) && !SCORED.test(piece)) add(data, piece);
    }
    if ([price, secrecy, scope, staff, deviation, chain, data].every((l) => l.length >= PER_KIND)) break;
  }
  const text = asText(tender);
  // Starred lines and docked measures the demand prints are read with it; they take no room here.
  const demandText = squeezeSpace(asText(demand).replace(ROW_BAR, ' '));
  const inDemand = (t: string) => demandText !== '' && demandText.includes(squeezeSpace(t));
  let starRead = 0;
  for (const line of linesHolding(text, STAR_MARK)) {
    if (starred.length >= PER_KIND || starRead >= STAR_READ) break;
    starRead++;
    if (FORM_BLANK.test(line) || BID_MAKING.test(line) || EVALUATION.test(line) || SCORED_OR_BAND.test(line)) continue;
    // A starred row of the instructions' table states its term as name and value ("1.3 | ★服务地点 | 采购人指定场地").
    if (line.startsWith('|')) {
      const cells = line.split('|').map((c) => collapseSpace(c)).filter(Boolean);
      const piece = cells.join(' ');
      if (cells.length >= 2 && piece.length >= 8 && !inDemand(piece)) add(starred, piece);
      continue;
    }
    for (const piece of piecesOf(line)) {
      if (piece.includes(STAR) && STAR_DUTY.test(piece) && !inDemand(piece)) add(starred, piece);
    }
  }
  // A measure is read whole: its level and the fee docked are often two sentences of one clause.
  for (const line of linesHolding(text, DOCKED_MARK)) {
    if (docked.length >= PER_KIND) break;
    if (line.startsWith('|') || !DOCKED.test(line) || FORM_BLANK.test(line) || !DOCKED_FEE.test(line) || !MEASURED.test(line) || NOT_MEASURE.test(line) || SCORED_OR_BAND.test(line)) continue;
    const piece = collapseSpace(line).replace(/[。；]$/u, '');
    if (!inDemand(piece)) add(docked, piece);
  }
  return { lines: [...price, ...secrecy, ...scope, ...staff, ...deviation, ...chain, ...data, ...starred, ...docked], priceApart: price.length > 0 };
}

/** The tender's binding terms before the demand's starred lines, each said once. */
export function withTerms(terms: readonly string[], musts: readonly string[]): string[] {
  const squeezed = musts.map(squeezeSpace);
  return [...terms.filter((t) => !squeezed.some((m) => m.includes(squeezeSpace(t)))), ...musts];
}

/**
 * The industry of the demand and introduction `text`, and what no section may contradict: the
 * binding terms, the starred lines, then the ▲ parameters in the room those leave.
 */
export function sectionConstraints(terms: readonly string[], text: string): { industry: string; musts: string[] } {
  const hints = industryHints(text);
  return { industry: hints.industry, musts: withTerms(terms, [...hints.musts, ...importantLines(text, hints.musts)]) };
}
