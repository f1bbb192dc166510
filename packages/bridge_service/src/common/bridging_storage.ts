import { platform } from '@qv/platform';
import { StoreManger } from '@qv/otdrsdk';
import { CMD } from './cmd';
import { CMDData } from './cmd_data';
import { Token } from './token';

export const ACCOUNT_TOKEN_KEY = 'storage.account.token';
export const DEVICE_TASK_KEY = 'storage.device.task';

/** The bridge service's stored data: the account record (protected) and the task list (the plain preferences, `StoreManger`). */
export const BridgingStorage = {
  /**
   * The stored account record, or an empty one. A record that an earlier installation
   * left in the plain preferences is moved into the credential store on the way.
   * Rejects when the stored record is not the expected JSON.
   */
  async getToken(): Promise<Token> {
    const credentials = platform().credentials;
    let text = await credentials.read(ACCOUNT_TOKEN_KEY);
    const plain = await StoreManger.shared.read(ACCOUNT_TOKEN_KEY);
    if (plain !== undefined) {
      if (text === undefined) {
        await credentials.write(ACCOUNT_TOKEN_KEY, plain);
        text = plain;
      }
      await StoreManger.shared.delete(ACCOUNT_TOKEN_KEY);
    }
    return text === undefined ? Token.empty() : Token.fromJson(text);
  },

  async setToken(token: Token): Promise<void> {
    await platform().credentials.write(ACCOUNT_TOKEN_KEY, token.toString());
  },

  /** Rejects when the stored list is not a JSON array of command records. */
  async getTasks(): Promise<CMDData[]> {
    const text = await StoreManger.shared.read(DEVICE_TASK_KEY);
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError(`${DEVICE_TASK_KEY} is not a list`);
    return list.map((r) => CMDData.fromMap(r));
  },

  /**
   * Takes out of the stored list the tasks that a restart completes (upgrades, and
   * reboots not at 100) and answers them; the rest stays stored. Taken tasks leave the
   * store at once, so a later restart does not report them again.
   */
  async getRestartTasks(): Promise<CMDData[]> {
    const tasks = await BridgingStorage.getTasks();
    const taken: CMDData[] = [];
    const rest: CMDData[] = [];
    for (const t of tasks) {
      if (t.cmd === CMD.serverUpgrade || (t.cmd === CMD.serverReboot && t.progress !== 100)) taken.push(t);
      else rest.push(t);
    }
    if (rest.length > 0) await StoreManger.shared.write(DEVICE_TASK_KEY, JSON.stringify(rest.map((t) => t.toMap())));
    else if (taken.length > 0) await StoreManger.shared.delete(DEVICE_TASK_KEY);
    return taken;
  },

  async removeAllTasks(): Promise<void> {
    await StoreManger.shared.delete(DEVICE_TASK_KEY);
  },
};
