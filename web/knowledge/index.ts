// The knowledge pool area: the pool button and figures line at the end of the local library
// card, and the pool dialog. It fills the frame's `loadKnowledgeStats` slot (the start-up reads
// the figures once); the pool belongs to no project, so a switch empties nothing here.
import { screens } from '../frame/screens.ts';
import { $, closeModal } from '../frame/shell.ts';
import { loadKnowledgeStats, openKnowledge, setKnTab } from './pool.ts';

screens.loadKnowledgeStats = loadKnowledgeStats;
screens.clearProject.push(() => {});

function on(id: string, run: () => unknown): void {
  $(`#${id}`)?.addEventListener('click', () => void run());
}

export function bind(): void {
  on('btnKnowledge', openKnowledge);
  on('knTabRules', () => setKnTab('rules'));
  on('knTabMatches', () => setKnTab('matches'));
  on('knTabBlocks', () => setKnTab('blocks'));
  on('knClose', () => closeModal('knowledgeModal'));
}
