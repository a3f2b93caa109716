/*
 * Drives fresh LocationNotice objects through access results, homes opening and closing, and
 * changed settings, and checks which text each state gives. A fake location service stands in for
 * the phone, so the prompts it was asked for can be counted.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../platform/fakes/fakeLocation';
import { LOCATION_OFF_NOTICE, LocationNotice } from './locationNotice';

/**
 * The new look at the settings runs in promises nobody hands back; a zero timer lets their queued
 * callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocationNotice', () => {
  it('says nothing without a staff home, whatever a check found', () => {
    const notice = new LocationNotice();
    notice.accessFound(false);
    expect(notice.text()).toBeNull();
  });

  it('holds while one of two homes is open, and a new home starts without it', () => {
    const notice = new LocationNotice();
    const location = new FakeLocation();
    const first = notice.watch(location);
    const second = notice.watch(location);
    notice.accessFound(false);
    first();
    // Stopping twice counts once: the homes go from 2 to 1 and stay there, where a second
    // decrement would clear the notice.
    first();
    expect(notice.text()).toBe(LOCATION_OFF_NOTICE);
    second();
    expect(notice.text()).toBeNull();
    notice.watch(location);
    expect(notice.text()).toBeNull();
  });

  it('looks at the settings again when they may have changed, without a prompt', async () => {
    const notice = new LocationNotice();
    const location = new FakeLocation();
    notice.watch(location);
    location.changeSettings({ serviceOn: false });
    await settle();
    expect(notice.text()).toBe(LOCATION_OFF_NOTICE);
    location.changeSettings({ serviceOn: true, permission: 'denied' });
    await settle();
    expect(notice.text()).toBe(LOCATION_OFF_NOTICE);
    location.changeSettings({ permission: 'granted' });
    await settle();
    expect(notice.text()).toBeNull();
    expect([location.permissionPrompts, location.servicePrompts]).toEqual([0, 0]);
  });
});
