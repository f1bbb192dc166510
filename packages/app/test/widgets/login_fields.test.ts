/*
 * Tests the login and record inputs below the user interface: address and coordinate checks, the
 * cloud or instrument choice, and the captcha loader. The data source is a shared singleton
 * observed through a MobX reaction, so it is reset before each test. The captcha tests alternate
 * between advancing the clock and settling promises, because a retry is a timer followed by an
 * asynchronous answer. A scripted service supplies those answers and counts the calls.
 */
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enUS } from '../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../src/foundation/i18n/translation';
import { QVDataManger } from '../../src/services/qv_data_manger';
import { CodeController, CodeFieldWidgetState, type CaptchaService } from '../../src/widgets/code_field_widget_state';
import { validation } from '../../src/widgets/validation';
import { CloudType } from '../../src/foundation/model/connect_enums';
import { frameEnv, restoreClock, settle, type FrameEnv } from '../support/frame_env';

describe('validation', () => {
  // The expected error text is English, so the locale has to be fixed before the cases run.
  beforeAll(() => setCurrentLocale(enUS));
  it.each([
    ['127.1.0.1', true],
    ['255.255.255.255', true],
    ['0.0.0.0', true],
    ['10.01.1.1', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['.1.2.3.4', false],
    ['1.2.3.4.', false],
    ['1..2.3', false],
    ['', false],
    [undefined, false],
  ])('checkIPv4(%j) valid: %s', (text, valid) => {
    const error = validation.checkIPv4(text);
    expect(error === undefined).toBe(valid);
    if (!valid) expect(error).toBe('Please enter a valid IPv4 address! Example: 127.1.0.1');
  });

  // The last point fails on latitude alone: 53.56 exceeds the accepted 53.55, while longitude 100
  // lies between the two accepted ones.
  it.each([
    [{ latitude: 3.86, longitude: 73.66 }, true],
    [{ latitude: 53.55, longitude: 135.05 }, true],
    [{ latitude: 53.56, longitude: 100 }, false],
    [undefined, false],
  ])('isValidLatLng(%j) is %s', (p, ok) => expect(validation.isValidLatLng(p)).toBe(ok));
});

describe('the data source of asset records', () => {
  beforeEach(() => QVDataManger.reset());

  it('starts on the cloud; the switch index 1 is the cloud, any other the instrument; an unchanged choice notifies nobody', () => {
    const dm = QVDataManger.instance;
    expect(dm.cloudType).toBe(CloudType.cloud);
    const seen: CloudType[] = [];
    // A reaction skips the starting value and fires on changes. Index 1 keeps the cloud and is
    // silent, 2 switches to local, 0 stays local and is silent, isLocal false returns to the
    // cloud, and the call without arguments means local.
    const stop = reaction(
      () => dm.cloudType,
      (t) => seen.push(t),
    );
    dm.onUpdateCloudType(1);
    dm.onUpdateCloudType(2);
    dm.onUpdateCloudType(0);
    dm.onSetLocal({ isLocal: false });
    dm.onSetLocal();
    stop();
    expect(seen).toEqual([CloudType.local, CloudType.cloud, CloudType.local]);
    expect(dm.isCloud).toBe(false);
  });
});

class FakeCaptcha implements CaptchaService {
  captchaLoading = false;
  calls = 0;
  answers: Array<Uint8Array | undefined | Error> = [];
  async onCodeRefresh(): Promise<Uint8Array | undefined> {
    this.calls++;
    // An empty queue yields undefined, which the loader takes as no answer yet and retries; a
    // queued Error is thrown instead.
    const a = this.answers.shift();
    if (a instanceof Error) throw a;
    return a;
  }
}

describe('the captcha field', () => {
  let env: FrameEnv;
  beforeEach(async () => {
    env = await frameEnv();
  });
  afterEach(restoreClock);

  it('loads at once, retries every 300 ms while the service answers nothing, and gives up after 10 s', async () => {
    const service = new FakeCaptcha();
    const s = new CodeFieldWidgetState(service);
    await settle();
    expect(service.calls).toBe(1);
    // Forty steps reach 12 000 ms, beyond the deadline. One call at 0 plus 33 retries from 300 to
    // 9900 ms make 34. Settling inside the loop lets each answer arrive, so that the next retry is
    // scheduled before the clock moves.
    for (let i = 0; i < 40; i++) {
      env.clock.advance(300);
      await settle(3);
    }
    // 10 s / 300 ms: the tries stop at the deadline.
    expect(service.calls).toBe(34);
    expect(s.image).toBeUndefined();
    s.dispose();
  });

  it('a second refresh leaves only the newest load; the owner refreshes through the controller', async () => {
    const service = new FakeCaptcha();
    const controller = new CodeController();
    const s = new CodeFieldWidgetState(service, controller);
    await settle();
    const img = new Uint8Array([1, 2]);
    // Queued after the first load got its empty answer, so the refresh receives the image and not
    // the older load.
    service.answers = [img];
    controller.refresh!();
    await settle();
    expect(s.image).toBe(img);
    // The first load, waiting for its retry, stops instead of asking again.
    const calls = service.calls;
    env.clock.advance(1000);
    await settle();
    expect(service.calls).toBe(calls);
    s.dispose();
    expect(controller.refresh).toBeUndefined();
    expect(s.image).toBeUndefined();
  });

  it('an error ends the load and is logged', async () => {
    const service = new FakeCaptcha();
    service.answers = [new Error('offline')];
    const s = new CodeFieldWidgetState(service);
    await settle();
    // Long enough for three retries at 300 ms, so a count of 1 shows that an error, unlike an
    // empty answer, is final.
    env.clock.advance(1000);
    await settle();
    expect(service.calls).toBe(1);
    expect(env.logs.some((r) => r.message.includes('加载验证码失败: Error: offline'))).toBe(true);
    s.dispose();
  });
});
