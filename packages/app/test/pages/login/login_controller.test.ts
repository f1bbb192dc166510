/*
 * Checks two parts of the login form: how the password field follows the typed account, and which
 * conditions stop a login before it is sent. Both work on the controller alone, without a page.
 * The locale and the edition are shared state, so the teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '../../../src/foundation/i18n/locale';
import { setCurrentLocale } from '../../../src/foundation/i18n/translation';
import { toast } from '../../../src/foundation/feedback/toast';
import { F } from '../../../src/foundation/flavors/f';
import { Flavor } from '../../../src/foundation/flavors/flavor';
import { LoginController } from '../../../src/pages/login/login_controller';
import { StorageUser } from '../../../src/services/user_storage';

beforeEach(() => setCurrentLocale(enUS));
afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
  F.edition = undefined;
});

function controller(): LoginController {
  const c = new LoginController();
  c.setUsers([new StorageUser('demo', 'pw-demo', true), new StorageUser('li', '', false)]);
  return c;
}

describe('the login form', () => {
  // The saved password is filled in only for an exact account match with remember on. One letter
  // more, as in `demox`, clears it again, and a saved account with an empty password, like `li`,
  // also replaces what was typed.
  it.each([
    // typed account, remember, password before → after
    ['demo', true, '', 'pw-demo'],
    ['demo', true, 'pw-demo', 'pw-demo'],
    ['demox', true, 'pw-demo', ''],
    ['demo', false, 'typed', ''],
    ['li', true, 'typed', ''],
    ['nobody', true, 'typed', ''],
  ])('account %s with remember %s: the password %j becomes %j', (account, remember, before, after) => {
    const c = controller();
    c.setRemember(remember);
    c.password.setText(before);
    c.onAutoSetPasswordByAccount(account);
    expect(c.password.text).toBe(after);
  });

  it('on a phone nothing is sent without consent (but in the Rbm edition); an empty captcha is refused', async () => {
    const info = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const err = vi.spyOn(toast, 'showErr').mockImplementation(() => {});
    const c = controller();
    // The captcha is left empty on purpose, so the second attempt gets past the consent check and
    // stops there.
    c.account.setText('demo');
    c.password.setText('pw');
    F.edition = Flavor.qv;
    expect(await c.onLogin()).toBe(false);
    expect(info).toHaveBeenCalledWith('Please read and check the agreement to proceed.');
    expect(c.validate).toBe(false);
    F.edition = Flavor.rbm;
    // This edition shows no consent box, so the same controller now passes that check: `validate`
    // turns true even though the login is still refused.
    expect(c.showConsentBox).toBe(false);
    expect(await c.onLogin()).toBe(false);
    expect(err).toHaveBeenCalledWith('Verification code cannot be empty!');
    expect(c.validate).toBe(true);
  });
});
