// A scripted judge for the review's item judging: it reads the evidence window the model is
// shown and answers as a careful reader would, so a test sees which passages were retrieved.
import type { ChatFn } from '../../lib/review/evidence.ts';

/** The window's passages as the model reads them. */
export const shownTexts = (prompt: string): string[] => prompt.slice(prompt.indexOf('【证据窗口】')).split(/^【片段\d+】$/mu).slice(1);

/** A reader of a material: provided with its quote when the window holds the passage, else missing. */
export const holding = (passage: string, quote = passage) => (prompt: string): Record<string, unknown> => (
  shownTexts(prompt).some((t) => t.includes(passage))
    ? { verdict: 'provided', riskLevel: 'low', evidence: quote, reason: '证据窗口里有', suggestion: '无需修改', confidence: 0.9 }
    : { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '窗口里没有这份材料', suggestion: '补上', confidence: 0.9 });

/** The judge as the review calls its model: the item's prompt in, the answer's JSON out. */
export const llmOf = (answer: (prompt: string) => Record<string, unknown>): ChatFn => async (messages) => (
  { data: answer(String(messages[1]?.content ?? '')), raw: '', model: 'fake', provider: 'fake' });
