import { DeepSeek } from '@qv/llm_adaptors';
import { platform } from '@qv/platform';
import { DeepSeekAdaptor } from './deep_seek_adaptor';

/** The chat service the app uses when the host names none. */
export const DEFAULT_LLM_BASE = 'https://api.deepseek.com';
/**
 * The page never holds the service's key: the host's forwarder replaces this authorization
 * value with its own on requests to the service.
 */
export const HOST_HELD_AUTHORIZATION = 'Bearer host-held';

/** The one adaptor of the assistant, over the platform's fetch (the host's forwarder in the page). */
export function createAssistantAdaptor(): DeepSeekAdaptor {
  const p = platform();
  const client = new DeepSeek(HOST_HELD_AUTHORIZATION, {
    baseUrl: p.device.endpoints?.llmBase ?? DEFAULT_LLM_BASE,
    fetch: (url, init) => p.fetch(url, init),
  });
  return new DeepSeekAdaptor(client);
}
