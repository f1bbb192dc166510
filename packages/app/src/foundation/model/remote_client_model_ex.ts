import type { RemoteClientModel } from '@qv/otdrsdk/proto/gen/connection_pb';
import { RemoteControlEnum } from '@qv/otdrsdk/proto/gen/enums_pb';
import { tr } from '../i18n/translation';

type Client = Pick<RemoteClientModel, 'username' | 'ctlModel'>;

/** Display helpers of one client attached to the instrument. */
export const RemoteClientModelEx = {
  /** The user name up to its first "_". */
  getUserName(client: Client): string {
    const i = client.username.indexOf('_');
    return i < 0 ? client.username : client.username.slice(0, i);
  },

  /** "name(Controller)" or "name(Observer)". */
  getNameState(client: Client): string {
    const role = client.ctlModel === RemoteControlEnum.Control ? 'remoteControlTagController' : 'remoteControlTagObserver';
    return `${RemoteClientModelEx.getUserName(client)}(${tr(role)})`;
  },

  /** The one-letter role badge of the status bar. */
  modelName(client: Client): string {
    return tr(client.ctlModel === RemoteControlEnum.Control ? 'remoteControlShortController' : 'remoteControlShortObserver');
  },
};
