// Section text as models really write it, through the page's Markdown view: what a bid writer
// should see is the words and their structure, with no mark left that nobody would type, and
// nothing the model wrote ever becoming live markup.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { blocksToHtml, toBlocks } from '../../web/proposal/md-view.ts';

const html = (text: string) => blocksToHtml(toBlocks(text));
const table = (head: string, body: string) => `<div class="mdtablewrap"><table class="mdtable"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;

test('model-written shapes read as the writer meant them', () => {
  const cases: Array<[input: string, output: string]> = [
    // HTML the model left inside Markdown
    ['| 项目 | 说明 |\n|---|---|\n| 巡检 | 每日一次<br>每周汇总<BR />每月上报 |',
      table('<th>项目</th><th>说明</th>', '<tr><td>巡检</td><td>每日一次<br>每周汇总<br>每月上报</td></tr>')],
    ['<b>响应时间</b>：<strong>2 小时</strong>内，<i>全年</i><u>无休</u>，<span style="color:red">不另收费</span>',
      '<p class="mdp"><strong>响应时间</strong>：<strong>2 小时</strong>内，<em>全年</em>无休，不另收费</p>'],
    ['<b>没关上的加粗', '<p class="mdp">没关上的加粗</p>'],
    ['7&nbsp;×&nbsp;24 小时 &mdash; 含节假日 &#8805; 365 天', '<p class="mdp">7&nbsp;×&nbsp;24 小时 &mdash; 含节假日 &#8805; 365 天</p>'],
    ['A &amp; B，&unknown 不是实体', '<p class="mdp">A &amp; B，&amp;unknown 不是实体</p>'],
    // line feeds written out as "\\n": real outside code, a cell's line break inside one row
    ['## 概述\\n正文\\n\\n- 甲\\n- 乙\n| 项 | 说明 |\n|---|---|\n| 巡检 | 每日\\n每周 |\n\n```\nsplit("\\n")\n```',
      '<h4 class="mdh mdh2">概述</h4><p class="mdp">正文</p><ul class="mdlist"><li>甲</li><li>乙</li></ul>'
      + table('<th>项</th><th>说明</th>', '<tr><td>巡检</td><td>每日<br>每周</td></tr>') + '<pre class="mdpre"><code>split(&quot;\\n&quot;)</code></pre>'],
    // emphasis
    ['提供 **7*24 小时** 值守，3*8 班倒，*重点* 另列', '<p class="mdp">提供 <strong>7*24 小时</strong> 值守，3*8 班倒，<em>重点</em> 另列</p>'],
    ['CPU 8核*2，内存16G*4，**8核*2**', '<p class="mdp">CPU 8核*2，内存16G*4，<strong>8核*2</strong></p>'],
    ['__质保期__：三年；签字：____ 日期：____；字段 user__name', '<p class="mdp"><strong>质保期</strong>：三年；签字：____ 日期：____；字段 user__name</p>'],
    // headings without the blank, with closing hashes; a lone "#" before words stays text
    ['###项目概述\n## 2.1 服务范围 ##\n#1 号楼', '<h5 class="mdh mdh3">项目概述</h5><h4 class="mdh mdh2">2.1 服务范围</h4><p class="mdp">#1 号楼</p>'],
    // full-width bars
    ['｜序号｜内容｜\n｜:--:｜---｜\n｜1｜驻场运维｜',
      table('<th style="text-align:center">序号</th><th>内容</th>', '<tr><td style="text-align:center">1</td><td>驻场运维</td></tr>')],
    ['本节｜概述', '<p class="mdp">本节｜概述</p>'],
    // points numbered the Chinese way stay one to a line; "1、2号楼" is words
    ['（1）人员配置\n（2）设备配置\n①甲方\n②乙方\n三、保障措施\n1、2号楼由一组负责',
      '<p class="mdp">（1）人员配置</p><p class="mdp">（2）设备配置</p><p class="mdp">①甲方</p><p class="mdp">②乙方</p><p class="mdp">三、保障措施 1、2号楼由一组负责</p>'],
    // a line all in bold is the writer's heading; bullet signs start their own lines
    ['**一、总体方案**\n本项目按三级响应。\n**二、人员配置**：\n• 项目经理\n• 技术员',
      '<p class="mdp"><strong>一、总体方案</strong></p><p class="mdp">本项目按三级响应。</p><p class="mdp"><strong>二、人员配置</strong>：</p><p class="mdp">• 项目经理</p><p class="mdp">• 技术员</p>'],
    // a numbered list keeps its count past blank lines and indented sub-lists, not past other text
    ['1. 准备\n   - 人员\n    - 工具\n2. 实施\n\n3. 验收\n\n小结\n1. 新的一组',
      '<ol class="mdlist"><li>准备</li></ol><ul class="mdlist"><li>人员</li><li>工具</li></ul><ol class="mdlist" start="2"><li>实施</li></ol>'
      + '<ol class="mdlist" start="3"><li>验收</li></ol><p class="mdp">小结</p><ol class="mdlist"><li>新的一组</li></ol>'],
    // the answer wrapped in a Markdown fence; a stray fence at the end (as after a diagram) is nothing
    ['```markdown\n## 服务承诺\n```text\n原样\n```\n正文\n```\n\n附注\\n\\n另起', '<h4 class="mdh mdh2">服务承诺</h4><pre class="mdpre"><code>原样</code></pre><p class="mdp">正文</p><p class="mdp">附注</p><p class="mdp">另起</p>'],
    ['正文\n```', '<p class="mdp">正文</p>'],
    // shapes the rules already read well
    ['阶段 | 工期\n:-- | --:\n设计 | 10 天 | 多的一格\n施工',
      table('<th style="text-align:left">阶段</th><th style="text-align:right">工期</th>', '<tr><td style="text-align:left">设计</td><td style="text-align:right">10 天</td></tr>')
      + '<p class="mdp">施工</p>'],
    ['***重中之重***，**加粗**：“**引号里**”', '<p class="mdp"><em><strong>重中之重</strong></em>，<strong>加粗</strong>：“<strong>引号里</strong>”</p>'],
    ['1) 第一\n2) 第二', '<ol class="mdlist"><li>第一</li><li>第二</li></ol>'],
    ['> 注：**以招标文件为准**\n> 下同', '<blockquote class="mdquote">注：<strong>以招标文件为准</strong> 下同</blockquote>'],
  ];
  for (const [input, output] of cases) assert.equal(html(input), output, JSON.stringify(input));
});

test('nothing the model writes becomes live markup', () => {
  const hostile = [
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<b onclick="alert(1)">x</b>',
    '<span style="x" onmouseover=alert(1)>y</span>',
    '| <img src=x onerror=alert(1)> | &lt;script&gt; |\n|---|---|\n| <br onload=x> | <svg onload=alert(1)> |',
    '```\n<script>alert(1)</script>\n```',
    '&lt;script&gt;alert(1)&lt;/script&gt; &#60;img&#62;',
    '[点我](javascript:alert(1)) ![图](x" onerror="alert(1))',
  ];
  const OWN_TAG = /^<\/?(?:h[3-6]|p|ul|ol|li|div|table|thead|tbody|tr|th|td|pre|code|blockquote|hr|strong|em|br)(?: (?:class="[\w ]+"|style="text-align:(?:left|right|center)"|start="\d+"))*>$/;
  for (const text of hostile) {
    const out = html(text);
    for (const tag of out.match(/<[^>]*>/g) ?? []) assert.match(tag, OWN_TAG, `${JSON.stringify(text)} gave ${tag}`);
  }
});

test('a long section renders in one pass', () => {
  const para = '本项目驻场团队按 **7×24 小时** 值守，故障响应 `≤30 分钟`，* 备件 * 常备 | 竖线 a*b__c ';
  const text = Array.from({ length: 300 }, (_, k) => (k % 10 === 0 ? `## 第 ${k} 部分\n| 甲 | 乙 |\n|---|---|\n| ${k} | ${para} |\n` : `${k + 1}. ${para}`)).join('\n');
  assert.ok(text.length > 20000);
  const out = html(`${text}\n${'*'.repeat(3000)}a${'_'.repeat(3000)}\n${'`'.repeat(5001)}`);
  assert.equal((out.match(/<h4 /g) ?? []).length, 30);
  assert.equal((out.match(/<table /g) ?? []).length, 30);
});
