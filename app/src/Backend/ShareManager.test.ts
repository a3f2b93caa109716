/*
 * Runs ShareManager against fake platform services and looks straight into the fake key-value map,
 * so both the stored text and the value read back are checked. Fresh fakes are installed before
 * each test, so no stored value carries over to the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserType } from '../Enum/AppEnum';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { ShareManager } from './ShareManager';

let s: FakeServices;
beforeEach(() => {
  s = fakeServices();
  setServices(s);
});

describe('session store', () => {
  it('stores the bare role name', async () => {
    await ShareManager.setLogintype(UserType.Company_Engineer);
    expect(s.keyValue.values.get('type')).toBe('Company_Engineer');
  });

  // Matching ignores case but needs the whole role name in the enum's own spelling: "MANAGER"
  // gives Manager, while "Operators" and the prefixed "UserType.Manager" give undefined.
  it.each([
    ['company_engineer', UserType.Company_Engineer],
    ['MANAGER', UserType.Manager],
    ['Operaters', UserType.Operaters],
    ['Operators', undefined],
    ['UserType.Manager', undefined],
    ['', undefined],
  ])('reads the stored role %j as %s', async (stored, role) => {
    s.keyValue.values.set('type', stored);
    expect(await ShareManager.getLogintype()).toBe(role);
  });

  // The password keys go entirely instead of being blanked, and a null value such as n survives
  // the round through JSON.
  it('drops every password key and keeps the rest unchanged', async () => {
    await ShareManager.setUserDetials({ id: '1', c_pass: 'a', e_pass: 'b', eng_password: 'c', password: 'd', name: 'N', n: null });
    expect(JSON.parse(s.keyValue.values.get('userData') ?? '')).toEqual({ id: '1', name: 'N', n: null });
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['broken JSON', '{'],
    ['an array', '[1]'],
  ])('reads %s as an empty record', async (_n, stored) => {
    if (stored !== undefined) s.keyValue.values.set('userData', stored);
    expect(await ShareManager.getUSerDetais()).toEqual({});
  });

  it('logout removes every stored value, ends the backend session and restarts', async () => {
    for (const [k, v] of [
      ['type', 'Manager'],
      ['userID', '7'],
      ['userData', '{}'],
      ['sessionToken', 't'],
      ['other', 'x'],
    ]) {
      s.keyValue.values.set(k as string, v as string);
    }
    const ended: string[] = [];
    let restarts = 0;
    await ShareManager.logout(
      () => restarts++,
      async (t) => ended.push(t),
    );
    // The token handed to endSession below was in this store too, so logout has to read it before
    // clearing.
    expect(s.keyValue.values.size).toBe(0);
    expect(ended).toEqual(['t']);
    expect(restarts).toBe(1);
    expect(await ShareManager.getLogintype()).toBeUndefined();
    expect(await ShareManager.getUserID()).toBeUndefined();
  });
});
