/*
 * Checks which combinations of platform, user agent and touch points count as having a back
 * action.
 */
import { describe, expect, it } from 'vitest';
import { platformHasBackAction } from './appLifecycle';

const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const iPadSafari = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const androidChrome =
  'Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
/**
 * The iPad and the desktop Mac share one user agent string, so only the touch points separate
 * their rows: 5 gives false, 0 gives true.
 */
const desktopMac = iPadSafari;

describe('platformHasBackAction', () => {
  // Columns are the case name, platform, user agent, touch points and expected answer; the title
  // prints just the name.
  it.each([
    ['the iOS app', 'ios', iPhoneSafari, 5, false],
    ['the Android app', 'android', androidChrome, 5, true],
    ['Safari on an iPhone, or the app on its home screen', 'web', iPhoneSafari, 5, false],
    ['Safari on an iPad, which says it is a Mac', 'web', iPadSafari, 5, false],
    ['Chrome on Android', 'web', androidChrome, 5, true],
    ['a desktop Mac without touch', 'web', desktopMac, 0, true],
  ])('%s', (_case, platform, ua, touch, expected) => {
    expect(platformHasBackAction(platform, ua, touch)).toBe(expected);
  });
});
