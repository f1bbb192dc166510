import { appLog } from '../base/app_log';
import { texts } from './texts';
import { tr, wordSpace } from './translation';

const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;
let englishOf: Map<string, string> | undefined;

/**
 * A message of the cloud server as the app shows it. The server writes Chinese: the Chinese app
 * shows it as it comes; the English app shows its own text for it (the row whose Chinese is the
 * server's text, else the text of `fallbackKey`) and keeps the server's text in the log.
 */
export function serverText(message: string | null | undefined, fallbackKey: string): string {
  const text = message ?? '';
  if (wordSpace() === '' || !CJK.test(text)) return text;
  appLog.info(`cloud message: ${text}`);
  englishOf ??= new Map(texts.map(([, en, zh]) => [zh.replace(/[。！!.]$/, ''), en]));
  return englishOf.get(text.replace(/[。！!.]$/, '')) ?? tr(fallbackKey);
}
