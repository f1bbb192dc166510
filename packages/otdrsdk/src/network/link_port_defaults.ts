import { CacheApi } from './cache_api';
import { BindLineChannel } from './cache_slots';
import { channelLink } from './channel_api';
import { LinkDeviceManger, LinkSocketManger } from './link_device_manger';
import { setLinkPortDefaults } from './link_ports';
import { RouteEvent } from './route_event';

// The link's own classes as the defaults of its ports, so the link works alone (tests,
// tools) until the application plugs its services in. Loaded by the package's entry.
setLinkPortDefaults({
  deviceManger: () => new LinkDeviceManger(),
  socketManger: () => new LinkSocketManger(),
  cacheApi: () => new CacheApi(),
  bindLineChannel: () => ({
    decode: () => BindLineChannel.decode(),
    encode: (bindings) => BindLineChannel.encode(bindings),
  }),
  channelLink: () => channelLink,
  clientStateReaders: () => ({ broadcast_route: (map) => RouteEvent.formMap(map) }),
});
