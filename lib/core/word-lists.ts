// The two name word lists shared by the checklist and the proposal: the only copies,
// so that the score-table side and the checklist side give one answer for one name.

/** Names of things to be written; a name matches when it contains any word. */
export const PLAN_NAME: readonly string[] = Object.freeze([
  '方案', '预案', '措施', '流程', '制度', '机制', '体系', '计划', '办法',
  '保障', '服务', '说明', '管控', '要求', '架构', '职责', '规程',
]);

/**
 * Names of supplied physical material (certificates, letters, forms), never written.
 * Bare "承诺" and "授权" are left out so that 售后服务承诺方案 stays writable.
 */
export const MATERIAL_NAME: readonly string[] = Object.freeze([
  '承诺书', '声明书', '声明函', '声明', '承诺函', '保证书', '授权委托书', '授权书',
  '身份证明', '身份证', '证书', '执照', '复印件', '扫描件', '一览表', '汇总表',
  '情况表', '简历表', '索引表', '评审表', '投标函', '报价函', '开标一览表',
  '分项报价表', '基本情况表', '偏离表', '协议书', '评审索引', '业绩合同',
]);

/**
 * A name of a permit, licence or certification (保安服务许可证, 安全生产考核合格证, 保安员证,
 * 服务能力认证; a login's 身份认证 is none), of a third party's test report (质量检验报告) or of a
 * filing with an authority (应急预案备案), a bracketed remark after it allowed: a paper,
 * whatever plan word it holds.
 */
export const LICENCE_NAME = /(?:许可证|合格证|资格证|上岗证|登记证|员证|(?<!身份|统一)认证|检验报告|检测报告|备案)\s*(?:[（(][^（）()]*[）)]\s*)*$/;

/**
 * Whether a name asks for written text: not empty, no material word, and a plan word.
 * The material test comes first, so 环境管理体系认证证书 is a certificate, not a plan.
 */
export function isDraftableName(name: unknown): boolean {
  const s = name == null ? '' : String(name);
  if (!s) return false;
  if (MATERIAL_NAME.some((w) => s.includes(w)) || LICENCE_NAME.test(s.trim())) return false;
  return PLAN_NAME.some((w) => s.includes(w));
}
