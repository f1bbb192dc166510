/** What `npm start` prints last, once everything listens: where to open, who to log in as, what the keys do. */
export interface StartSummary {
  mode: 'instrument' | 'remote';
  edition: string;
  url: string;
  /** The simulated cloud's account, when this run started it. */
  demoUser?: { name: string; password: string };
  remoteCode?: string;
  /** The terminal's keys, when it has any. */
  keys?: string;
}

export function startSummary(s: StartSummary): string {
  const lines = ['', `${s.mode === 'remote' ? 'remote app' : 'instrument screen'} (${s.edition}, 1024 × 600): open`, `  ${s.url}`];
  if (s.remoteCode) lines.push(`remote code of the simulated instrument (type it in the remote home): ${s.remoteCode}`);
  if (s.demoUser) lines.push(`cloud login (the demo user): ${s.demoUser.name} / ${s.demoUser.password}`);
  lines.push('this address is good for this start only: after a restart, open the one printed here again', ...(s.keys ? [s.keys] : []));
  return lines.join('\n');
}
