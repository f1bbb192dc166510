import { platform, type Disposable, type NetworkInterfaceInfo } from '@qv/platform';
import { logDump, NetworkManger, type EventBus } from '@qv/otdrsdk';
import { fn } from './fn';
import type { HttpBaseOptions } from './http_client';
import { HTTPAccountClient } from './http_account_client';
import { NetStatus } from './net_status';
import type { NetworkKind, NetworkWatcher } from './network_kind';
import { SDKServer } from './sdk_server';
import { isServiceBus, serviceBusOf, type ServiceBus } from './service_bus';

/**
 * The instrument's bridge service: keeps the device's identity and state for the
 * account platform, watches the measurement service and runs the account client.
 */
export class Service {
  private static instance: Service | undefined;

  readonly accountClient: HTTPAccountClient;
  readonly sdkServer: SDKServer;
  readonly netStatus = new NetStatus();
  bus: ServiceBus | undefined;
  /** The device id; the application frame replaces it when it asks the platform. */
  deviceId = '';
  private watcher: NetworkWatcher | undefined;
  /** The service's log hook. */
  call: (text: string) => void = (text) => logDump(text);
  /** Lines for the debug console only. */
  debugPrint: (text: string) => void = (text) => logDump(text);

  private subscription: Disposable | undefined;
  private readonly networkListener = (kind: NetworkKind) => void this.onNetworkChange(kind);

  private constructor() {
    this.accountClient = new HTTPAccountClient(this);
    this.sdkServer = new SDKServer(this);
  }

  /** The network watcher: the link's `NetworkManger` unless another is given. */
  get network(): NetworkWatcher {
    return (this.watcher ??= NetworkManger.to);
  }

  set network(watcher: NetworkWatcher) {
    this.watcher = watcher;
  }

  /** The one service, made on first use. */
  static get shared(): Service {
    return (Service.instance ??= new Service());
  }

  /** Drops the service and its timers, so the next use makes a new one (tests). */
  static reset(): void {
    const s = Service.instance;
    Service.instance = undefined;
    if (!s) return;
    s.subscription?.dispose();
    s.accountClient.dispose();
    if (s.watcher && s.watcher.onNetworkChange === s.networkListener) s.watcher.onNetworkChange = undefined;
  }

  /**
   * Listens to every event of the bus, reads the device id and readies the account
   * client with the base options of the application's HTTP client. The environment
   * record is not used.
   */
  async initEventBus(bus: EventBus | ServiceBus, _env: Record<string, unknown>, http: { options: HttpBaseOptions }): Promise<void> {
    this.subscription?.dispose();
    this.bus = isServiceBus(bus) ? bus : serviceBusOf(bus);
    this.subscription = this.bus.onAny((name) => this.onEvent(name));
    this.accountClient.onInit(http);
    this.deviceId = await fn.getDeviceId();
  }

  async run(): Promise<void> {
    this.call('service run start');
    this.network.onNetworkChange = this.networkListener;
    void this.onNetworkChange(this.network.networkType);
    await this.accountClient.run();
  }

  /** Follows a network change: its kind as text, and the IPv4 addresses unless there is no network. */
  async onNetworkChange(kind: NetworkKind): Promise<void> {
    this.call(`网络变化：${kind}`);
    this.netStatus.type = fn.getNetType(kind);
    if (kind === 'none') return;
    let interfaces: NetworkInterfaceInfo[] = [];
    try {
      interfaces = await platform().networkInterfaces.list();
    } catch {
      // No listing: the addresses are reported as none.
    }
    const ips: string[] = [];
    for (const i of interfaces) {
      for (const address of i.ipv4) {
        const text = `${i.name}: ${address}`;
        this.call(text);
        ips.push(text);
      }
    }
    this.netStatus.ips = ips;
  }

  private onEvent(name: string): void {
    // Case matters: "DisconnectedEvent" does not contain "ConnectedEvent".
    if (name.includes('ConnectedEvent')) {
      void this.sdkServer.onConnected();
      this.accountClient.startTimer();
    }
    if (name.includes('DisconnectedEvent')) void this.sdkServer.onDisconnect();
    if (name.includes('TimeOut')) void this.sdkServer.onTimeout();
  }
}
