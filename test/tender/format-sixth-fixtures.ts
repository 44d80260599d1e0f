// Forms of the sixth set of families shared by the format chapter and the bid format tests: the
// headers and rows of a 产品目录, a list of rates, a 磋商 price, a demonstration, costs, seedlings,
// premiums, rents, deviations and freight per route, and a promise letter.
import { SIGN } from './format-third-fixtures.ts';

/** A promise letter to the buyer: its numbered promises, then the signer's lines. */
export const promise = (to: string, ...promises: string[]) => [`${to}：`, '我方参加（项目名称）采购活动，现郑重承诺如下：', ...promises.map((s, k) => `${k + 1}.${s}`), ...SIGN];

export const CATALOGUE = ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价（元）'];
export const CATALOGUE_ROWS = [['1', '一次性使用静脉留置针', '22G', '', '支', '60000', '8.50', ''], ['2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '200000', '0.45', ''], ['3', '血糖试纸', '50片/盒', '', '盒', '3000', '62.00', '']];
export const MANY_ROWS = Array.from({ length: 30 }, (_, k) => (k % 10 === 0 ? [`${'一二三'[k / 10]}、${['注射穿刺类', '医用卫生材料', '检验试剂'][k / 10]}`, '', '', '', '', '', '', ''] : [String(k), `耗材品规${k}`, `规格${k}`, '', '个', String(100 * k), '1.00', '']));
export const RATES = ['序号', '报价项目', '报价形式', '投标报价'];
export const RATE_ROWS = [['1', '工时费', '折扣率（%）', ''], ['2', '配件价格', '下浮率（%）', ''], ['3', '外加工费', '折扣率（%）', '']];
export const MEAL_PRICE = ['序号', '报价内容', '服务费标准（元/人·天）', '管理费率（%）'];
export const DEMO = ['序号', '演示内容', '是否演示', '演示方式'];
export const DEMO_ROWS = [['1', '统一身份认证与单点登录', '', '现场演示/视频演示'], ['2', '移动端审批流程', '', '现场演示/视频演示'], ['3', '数据大屏展示', '', '现场演示/视频演示']];
export const PARAMETER = ['序号', '指标类别', '招标要求', '投标响应', '偏离情况'];
export const PARAMETER_ROWS = [['1', '★', '须适配国产操作系统和数据库', '', ''], ['2', '▲', '支持不少于5000并发用户', '', ''], ['3', '', '页面平均响应时间≤2秒', '', '']];
export const COSTS = ['序号', '费用项目', '单价（元）', '数量', '小计（元）'];
export const COST_ROWS = [['1', '住宿费', '', '300人·天', ''], ['2', '伙食费', '', '300人·天', ''], ['3', '师资费', '', '24学时', ''], ['4', '场地费', '', '5天', ''], ['', '合计', '', '', '']];
export const TEACHERS = ['序号', '姓名', '职称', '工作单位', '拟授课程'];
export const SEEDLINGS = ['序号', '苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位'];
export const SEEDLING_ROWS = [['1', '香樟', '15-16', '350-400', '600-650', '42', '株'], ['2', '桂花', '', '250-300', '300-350', '36', '株'], ['3', '红叶石楠球', '', '120-150', '100-120', '80', '株']];
export const PREMIUMS = ['序号', '险种', '保险金额（万元）', '费率（‰）', '保险费（元）'];
export const PREMIUM_ROWS = [['1', '住院医疗补充保险', '5', '', ''], ['2', '重大疾病补充保险', '10', '', '']];
export const SOLVENCY = ['指标', '上季度末', '上上季度末'];
export const SOLVENCY_ROWS = [['核心偿付能力充足率（%）', '', ''], ['综合偿付能力充足率（%）', '', ''], ['风险综合评级', '', '']];
export const RENT = ['序号', '设备名称', '设备型号', '数量（台）', '月租金单价（元/台·月）', '租期（月）', '合计（元）'];
export const RENT_ROWS = [['1', '多功能复印机', 'A3彩色', '12', '', '36', ''], ['2', '打印机', 'A4黑白', '30', '', '36', ''], ['', '总计', '', '', '', '', '']];
export const DEVIATION = ['序号', '招标文件条目号', '招标文件要求', '投标文件响应', '偏离情况'];
export const FREIGHT = ['序号', '线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'];
export const FREIGHT_ROWS = [['1', '一号线', '某某医药物流中心', '某某县人民医院', '86', ''], ['2', '二号线', '某某医药物流中心', '某某市中医院', '42', ''], ['3', '三号线', '某某医药物流中心', '某某镇卫生院', '128', '']];
export const VEHICLES = ['序号', '车牌号', '车辆类型', '核定载质量（吨）', '行驶证编号', '温控设备'];
