/*
 * Checks how the home page starts the app and how it lets the user leave. HomeState receives its
 * exit confirmation and its link starter as functions, so a test decides both answers and counts
 * the effects. Starting up moves the status from waiting to done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HomeState, type LinkStarter } from '../../../src/pages/home/home_state';
import { GetAppServer } from '../../../src/services/get_app_server';
import { GetNotifyService } from '../../../src/services/get_notify_service';
import { GetOtdrService } from '../../../src/services/get_otdr_service';
import { Get } from '../../../src/foundation/base/service_registry';
import { UserService } from '../../../src/services/user_service';
import { frameEnv, restoreClock, settle } from '../../support/frame_env';

afterEach(restoreClock);

/**
 * Stands in for the socket layer: it reports a fixed answer to whether this is the instrument
 * itself and counts how often the link is opened.
 */
class CountingSockets implements LinkStarter {
  inits = 0;
  constructor(private readonly local: boolean) {}
  isLocalMachine(): Promise<boolean> {
    return Promise.resolve(this.local);
  }
  initSocket(): void {
    this.inits++;
  }
}

describe('"/home"', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on the instrument = %s registers the network services and opens the link %i times', async (local, inits) => {
    await frameEnv();
    const sockets = new CountingSockets(local);
    const home = new HomeState(
      async () => false,
      () => sockets,
    );
    expect(home.status).toBe('waiting');
    await home.initApp();
    expect(home.status).toBe('done');
    expect(home.isLocal).toBe(local);
    expect(sockets.inits).toBe(inits);
    // The services are registered in both rows; being on the instrument decides only whether the
    // socket is opened.
    for (const t of [UserService, GetAppServer, GetOtdrService, GetNotifyService]) expect(Get.isRegistered(t)).toBe(true);
  });

  it('never leaves by back without the confirmation; confirming ends the app', async () => {
    const env = await frameEnv();
    let answer = false;
    // The closure reads answer at the time of each call, so changing the variable later turns the
    // same home from refusing to confirming.
    const home = new HomeState(async () => answer);
    home.store.mount();
    // False tells the caller not to pop the page. Leaving goes through the system quit call
    // instead, which is counted below.
    await expect(home.onWillPop()).resolves.toBe(false);
    expect(env.systemUi.callsOf('quit')).toHaveLength(0);
    answer = true;
    await home.onWillPop();
    await settle();
    expect(env.systemUi.callsOf('quit')).toHaveLength(1);
  });
});
