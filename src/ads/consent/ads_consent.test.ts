/*
 * Drives startAdsAfterConsent through an in-memory consent platform whose gathering stays open
 * until a test ends it. Tests change what the platform stores, send it on through answerGather,
 * show() or changes, and read the outcome from the SDK promise, the calls of initialize and the
 * streams required and renewed. Much of that chain runs on promises nobody awaits, so pending work
 * must run before a check.
 */
import { firstValueFrom } from 'rxjs';

import { debugPrint } from '../../debug/debug_print';

import { startAdsAfterConsent } from './ads_consent';
import { type ConsentInfo, noConsentInfo } from './consent_port';
import { InMemoryConsent } from './testing/in_memory_consent';

const given: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };
const notRequired: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
const refused: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: true };
const none = noConsentInfo;
const offline = new Error('The consent update failed: offline.');

/** Whether a promise has completed by the time pending work has run. */
async function completed(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A timer callback runs only after the queued promise callbacks, so the chain from the gathering
  // to initialize has run by then; a promise still open gives false.
  await new Promise((settle) => setTimeout(settle, 0));
  return done;
}

describe('ads start only after consent', () => {
  // The columns are what an earlier run stored, what ends the gathering, and the two expected
  // outcomes. An Error leaves stored alone: with given stored, the failed update still reads
  // canRequestAds true and starts the SDK; with none it reads false.
  test.each([
    ['required and given', none, given, true, true],
    ['not required', none, notRequired, true, false],
    ['refused', none, refused, false, true],
    ['update failed, with an earlier consent', given, offline, true, true],
    ['update failed, with none', none, offline, false, false],
  ] as const)(
    'consent %s: SDK started %p, privacy choices offered %p',
    async (_case, stored, answer, started, offered) => {
      const consent = new InMemoryConsent(stored);
      const initialize = jest.fn(async () => 'ready');
      const { sdkInitialization, privacyChoices } = startAdsAfterConsent(consent, initialize);

      // Nothing is requested, or offered, while the user has not answered.
      expect(consent.gatherings).toBe(1);
      expect(await completed(sdkInitialization)).toBe(false);
      expect(initialize).not.toHaveBeenCalled();
      expect(await firstValueFrom(privacyChoices.required)).toBe(false);

      consent.answerGather(answer);
      expect(await completed(sdkInitialization)).toBe(started);
      expect(initialize).toHaveBeenCalledTimes(started ? 1 : 0);
      // Awaited only when started: in the other cases the promise stays pending and would hold the
      // test until its timeout.
      if (started) await expect(sdkInitialization).resolves.toBe('ready');
      expect(await firstValueFrom(privacyChoices.required)).toBe(offered);
    },
  );

  test('refused, then allowed in the privacy options: the SDK starts then, once', async () => {
    const consent = new InMemoryConsent();
    const initialize = jest.fn(async () => 'ready');
    const { sdkInitialization, privacyChoices } = startAdsAfterConsent(consent, initialize);
    consent.answerGather(refused);
    expect(await completed(sdkInitialization)).toBe(false);

    // show() reads stored again through consentInfo, so given now resolves the promise that
    // refused left pending. The second show() resolves it once more, which has no effect, so
    // initialize, chained to it once, runs once.
    consent.stored = given;
    await privacyChoices.show();
    await privacyChoices.show();
    await expect(sdkInitialization).resolves.toBe('ready');
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('the privacy options take a changed answer into what is offered', async () => {
    const consent = new InMemoryConsent();
    const { privacyChoices } = startAdsAfterConsent(consent, async () => 'ready');
    consent.answerGather(given);
    // Lets the first answer set required to true, so that the false below can only come from
    // show().
    await new Promise((settle) => setTimeout(settle, 0));

    consent.stored = notRequired;
    await privacyChoices.show();
    expect(consent.privacyOptionsShown).toBe(1);
    expect(await firstValueFrom(privacyChoices.required)).toBe(false);
  });

  test('privacy options that fail write one line and leave the choices as they were', async () => {
    const consent = new InMemoryConsent();
    const { privacyChoices } = startAdsAfterConsent(consent, async () => 'ready');
    consent.answerGather(given);
    await new Promise((settle) => setTimeout(settle, 0));
    jest.mocked(debugPrint).mockClear();
    const renewals = jest.fn();
    privacyChoices.renewed.subscribe(renewals);

    consent.privacyOptionsFailure = new Error('The Internet connection appears to be offline.');
    // show() catches the failure and returns before it reads the consent again, so required keeps
    // its true and renewed stays silent.
    await expect(privacyChoices.show()).resolves.toBeUndefined();
    expect(jest.mocked(debugPrint).mock.calls).toEqual([
      ['Privacy options failed to show: The Internet connection appears to be offline.'],
    ]);
    expect(await firstValueFrom(privacyChoices.required)).toBe(true);
    expect(renewals).not.toHaveBeenCalled();

    // And again, once the form can come.
    consent.privacyOptionsFailure = undefined;
    await privacyChoices.show();
    expect(consent.privacyOptionsShown).toBe(2);
    expect(renewals).toHaveBeenCalledTimes(1);
  });

  test('an answer that comes of itself after the first one is taken in, and renews the ads', async () => {
    const consent = new InMemoryConsent();
    const { privacyChoices } = startAdsAfterConsent(consent, async () => 'ready');
    const renewals = jest.fn();
    privacyChoices.renewed.subscribe(renewals);
    // Before the first answer, a change is the gathering's own.
    consent.changes.next();
    // The first answer goes through apply alone, which updates required but does not emit on
    // renewed.
    consent.answerGather(notRequired);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(renewals).not.toHaveBeenCalled();

    // Set before the signal: changes carries no value, and the handler reads stored while next()
    // is still running.
    consent.stored = given;
    consent.changes.next();
    await new Promise((settle) => setTimeout(settle, 0));
    expect(await firstValueFrom(privacyChoices.required)).toBe(true);
    expect(renewals).toHaveBeenCalledTimes(1);
  });
});
