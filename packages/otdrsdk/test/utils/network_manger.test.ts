/*
 * Checks how the shared network manager picks one kind from the lists a connectivity service
 * reports. Each case installs its service before it first reads the manager, so that the first
 * check reaches that service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectivity, UnknownConnectivity, type ConnectivityResult } from '../../src/utils/connectivity';
import { NetworkManger } from '../../src/utils/network_manger';

describe('NetworkManger', () => {
  afterEach(() => {
    NetworkManger.resetShared();
    setConnectivity(undefined);
  });

  it('takes the first kind in priority order, keeps the kind for an empty list, and reports every distinct change', async () => {
    const service = new UnknownConnectivity();
    service.checkConnectivity = async () => ['wifi', 'mobile'] as ConnectivityResult[];
    setConnectivity(service);
    const manager = NetworkManger.to;
    const reported: ConnectivityResult[] = [];
    manager.onNetworkChange = (k) => reported.push(k);
    // Lets the promise of the first check settle; its result then gives the first report.
    await new Promise((r) => setTimeout(r, 0));
    expect(manager.networkType).toBe('mobile');
    service.fire(['ethernet', 'vpn']);
    service.fire(['ethernet', 'vpn']);
    service.fire([]);
    // Mobile wins although wifi stands first in the list. The three fired lists add only two
    // reports, and the empty one leaves the kind at ethernet.
    expect([manager.networkType, reported]).toEqual(['ethernet', ['mobile', 'ethernet', 'ethernet']]);
  });

  it('stays at none when the first check fails, until a change arrives', async () => {
    const service = new UnknownConnectivity();
    service.checkConnectivity = () => Promise.reject(new Error('no service'));
    setConnectivity(service);
    const manager = NetworkManger.to;
    await new Promise((r) => setTimeout(r, 0));
    expect(manager.networkType).toBe('none');
    service.fire(['wifi']);
    expect(manager.networkType).toBe('wifi');
  });
});
