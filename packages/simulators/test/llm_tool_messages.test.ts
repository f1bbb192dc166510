/*
 * Posts hand-written message lists to the language model simulator and checks which orders of tool
 * calls and tool answers it accepts. The small builders make user, assistant and tool messages,
 * and `post` sends them as raw JSON, so no client library can repair or reject a bad order first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LlmSimulator } from '../src/index';

let sim: LlmSimulator;
beforeAll(async () => {
  sim = await LlmSimulator.start({ delayMs: 0 });
});
afterAll(() => sim.close());

const user = (content: string) => ({ role: 'user', content });
/**
 * One assistant message with a call for each id given. The function and arguments are the same
 * throughout, since only the ids matter for matching answers.
 */
const calls = (...ids: string[]) => ({
  role: 'assistant',
  content: '',
  tool_calls: ids.map((id) => ({ id, type: 'function', function: { name: 'start', arguments: '{}' } })),
});
const tool = (id: string) => ({ role: 'tool', content: 'done', tool_call_id: id });

/** A chat-completion request as any client writes it, straight onto the wire. */
async function post(messages: unknown[], stream: boolean) {
  const res = await fetch(`${sim.origin}/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${sim.key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'deepseek-chat', stream, messages }),
  });
  // Left as text because a streamed success is not a single JSON document; only refusals are
  // parsed.
  const text = await res.text();
  return { status: res.status, text };
}

describe('tool messages as the chat service takes them', () => {
  // In the last column, undefined means accepted; otherwise the pattern must match the error and
  // name the offending id. The first row answers c2 before c1, so order within a group is free.
  it.each([
    ['every call answered right after its message', [user('a'), calls('c1', 'c2'), tool('c2'), tool('c1'), user('b')], undefined],
    ['a call left unanswered', [user('a'), calls('c1', 'c2'), tool('c1'), user('b')], /insufficient tool messages.*c2/],
    ['the last message a call without answers', [user('a'), calls('c1')], /insufficient tool messages.*c1/],
    ['an answer that comes after the next turn', [user('a'), calls('c1'), user('b'), tool('c1')], /insufficient tool messages.*c1/],
    ['an answer with no call before it', [user('a'), tool('c1'), user('b')], /role 'tool' must be a response.*c1/],
    ['an answer to a call of another message', [user('a'), calls('c1'), tool('c9')], /role 'tool' must be a response.*c9/],
    ['a call answered twice', [user('a'), calls('c1'), tool('c1'), tool('c1')], /role 'tool' must be a response.*c1/],
  ])('%s', async (_what, messages, refusal) => {
    // A refusal must be a plain JSON 400 even when a stream was asked for.
    for (const stream of [false, true]) {
      const { status, text } = await post(messages, stream);
      if (refusal === undefined) {
        expect(status).toBe(200);
      } else {
        expect(status).toBe(400);
        expect((JSON.parse(text) as { error: { message: string; type: string } }).error).toMatchObject({
          message: expect.stringMatching(refusal),
          type: 'invalid_request_error',
        });
      }
    }
  });
});
