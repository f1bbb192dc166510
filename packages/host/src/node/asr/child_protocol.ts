/** What the host and a recogniser child say over the IPC channel. */
export interface ChildModel {
  encoder: string;
  decoder: string;
  joiner: string;
  tokens: string;
  type: string;
}

export type ChildRequest =
  { op: 'load'; seq: number; model: ChildModel } | { op: 'accept'; seq: number; pcm: Uint8Array } | { op: 'reset' | 'free'; seq: number };

export interface ChildReply {
  seq: number;
  text?: string;
  error?: string;
}
