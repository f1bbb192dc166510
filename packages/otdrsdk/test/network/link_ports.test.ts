import { describe, expect, it, vi } from 'vitest';

describe('the link ports', () => {
  it("keeps the readers added before the link's own came in, and takes the link's under them", async () => {
    // A fresh set of ports, as the app's first screen has them: the link's entry not loaded.
    vi.resetModules();
    const ports = await import('../../src/network/link_ports');
    const params = () => ({ params: true });
    const probe = () => ({ probe: true });
    ports.setClientStateReaders({ otdr_param: params, broadcast_route: probe });
    ports.setClientStateReaders({ probe_param: probe });
    await import('../../src/network/link_port_defaults');

    const readers = ports.linkPort('clientStateReaders');
    expect([readers.otdr_param, readers.probe_param, readers.broadcast_route]).toEqual([params, probe, probe]);
    ports.resetLinkPorts();
    // Added after the link's own: the route reader is the link's until the app names its own.
    ports.setClientStateReaders({ otdr_param: params });
    const route = ports.linkPort('clientStateReaders').broadcast_route?.({ action: 'push', route: '/otdr' });
    expect(route).toMatchObject({ action: 'push', route: '/otdr' });
    expect(ports.linkPort('clientStateReaders').otdr_param).toBe(params);
  });
});
