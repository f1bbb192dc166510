/*
 * Describes the chat-completion simulator to a launcher: its default port, how extra arguments
 * become start options, and the banner that shows its addresses once it runs.
 */
import { readFileSync } from 'node:fs';
import type { SimulatorEntry } from '../simulator';
import { LLM_PORT, LlmSimulator } from './llm_simulator';

export const llmSimulatorEntry: SimulatorEntry = {
  describe: 'a chat-completion service (POST /chat/completions, bearer key, streamed "data:" lines)',
  defaultPort: LLM_PORT,
  start: ({ port, args = [] }) => {
    const i = args.indexOf('--key-file');
    // The key comes from a file, never from the command line where process lists show it.
    const key = i >= 0 ? readFileSync(String(args[i + 1]), 'utf8').trim() : undefined;
    // Without --delay the option stays undefined, so the simulator's own default of 15 ms between
    // stream lines applies.
    const d = args.indexOf('--delay');
    return LlmSimulator.start({ port, key, delayMs: d >= 0 ? Number(args[d + 1]) : undefined });
  },
  banner: (sim) => {
    const s = sim as LlmSimulator;
    return `  completions ${s.origin}/chat/completions (bearer key: the simulator's default unless --key-file)\n  controls    ${s.origin}/__sim/requests, /__sim/script, /__sim/settings, /__sim/reset`;
  },
};
