/*
 * Pins down what a Back press does: ask the current web view whether it can go back, then step
 * back in it or close the app. The fake controllers write to the same log as the fake platform, so
 * one list shows the calls on both sides and their order. Most tests await handleBack, let the
 * work it started without waiting settle, and then compare the whole log, which also catches calls
 * that should not have happened.
 */
import { createFakePlatform } from '../platform/testing/fakePlatform';
import type { WebViewController } from '../platform/webview/types';
import { handleBack } from './backNavigation';

/**
 * Null stands for a question that got no answer, and an Error for a question that fails.
 */
type CanGoBackAnswer = boolean | null | Error;

/** A web view's controller for tests: scripted can-go-back answer, calls written to the shared log. */
function fakeController(log: string[], name: string, canGoBack: CanGoBackAnswer): WebViewController {
  return {
    reload: async () => {
      log.push(`${name} reload`);
    },
    goBack: async () => {
      log.push(`${name} goBack`);
    },
    canGoBack: async () => {
      // Logged before the throw, so the log shows that the question was asked even when it fails.
      log.push(`${name} canGoBack`);
      if (canGoBack instanceof Error) throw canGoBack;
      return canGoBack;
    },
    loadUrl: async () => {
      log.push(`${name} loadUrl`);
    },
    printCurrentPage: async () => {
      log.push(`${name} print`);
      return null;
    },
  };
}

/** Lets the operations that handleBack starts without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleBack', () => {
  interface Case {
    readonly name: string;
    /**
     * Kept apart from null: here there is no web view to ask, whereas null is what an existing one
     * replies.
     */
    readonly canGoBack: CanGoBackAnswer | 'no controller';
    readonly expectedLog: string[];
  }
  const cases: Case[] = [
    {
      name: 'before the web view exists, closes the app',
      canGoBack: 'no controller',
      expectedLog: ['closeApp'],
    },
    { name: 'with history, steps back', canGoBack: true, expectedLog: ['web canGoBack', 'web goBack'] },
    { name: 'without history, closes the app', canGoBack: false, expectedLog: ['web canGoBack', 'closeApp'] },
    {
      name: 'without an answer, closes the app',
      canGoBack: null,
      expectedLog: ['web canGoBack', 'closeApp'],
    },
  ];

  test.each(cases)('$name', async ({ canGoBack, expectedLog }) => {
    const platform = createFakePlatform();
    const controller =
      canGoBack === 'no controller' ? undefined : fakeController(platform.log, 'web', canGoBack);
    await handleBack(false, { getController: () => controller, systemNavigator: platform.systemNavigator });
    await settle();
    expect(platform.log).toEqual(expectedLog);
  });

  test('a failing can-go-back question ends the press with nothing done', async () => {
    const platform = createFakePlatform();
    const controller = fakeController(platform.log, 'web', new Error('web view gone'));
    const back = handleBack(false, {
      getController: () => controller,
      systemNavigator: platform.systemNavigator,
    });
    // The failure must reach the caller; handleBack neither swallows it nor takes it as a "no"
    // that would close the app.
    await expect(back).rejects.toThrow('web view gone');
    await settle();
    expect(platform.log).toEqual(['web canGoBack']);
  });

  test('once the page has been left, does nothing', async () => {
    const platform = createFakePlatform();
    const controller = fakeController(platform.log, 'web', true);
    // The controller does have history, so the empty log can only come from the true passed as
    // didPop.
    await handleBack(true, { getController: () => controller, systemNavigator: platform.systemNavigator });
    await settle();
    expect(platform.log).toEqual([]);
  });

  test('steps back in the web view that is current once the answer comes', async () => {
    const platform = createFakePlatform();
    // The two answers differ on purpose. The old view says yes and the new one would say no, yet
    // the step goes to the new one, and the log holds no second question.
    let current = fakeController(platform.log, 'old', true);
    const replacement = fakeController(platform.log, 'new', false);
    const back = handleBack(false, {
      getController: () => current,
      systemNavigator: platform.systemNavigator,
    });
    // handleBack has already put its question to the old view, because an async function runs
    // synchronously up to its first await.
    current = replacement; // a new web view reports itself while the question is open
    await back;
    await settle();
    expect(platform.log).toEqual(['old canGoBack', 'new goBack']);
  });

  test('does not wait for the step back or the close request', async () => {
    const platform = createFakePlatform();
    // A promise that never settles: if handleBack awaited the step back or the close request, this
    // test would hang until its timeout. That is why it needs no expectation.
    const never = () => new Promise<void>(() => {});
    const withHistory = { ...fakeController(platform.log, 'web', true), goBack: never };
    await handleBack(false, { getController: () => withHistory, systemNavigator: platform.systemNavigator });
    await handleBack(false, { getController: () => undefined, systemNavigator: { closeApp: never } });
  });

  test('two quick presses both step back', async () => {
    const platform = createFakePlatform();
    const controller = fakeController(platform.log, 'web', true);
    const deps = { getController: () => controller, systemNavigator: platform.systemNavigator };
    // Both presses start before either answer arrives, so the two questions come first in the log
    // and the two steps follow. No press is dropped or merged while another is pending.
    await Promise.all([handleBack(false, deps), handleBack(false, deps)]);
    await settle();
    expect(platform.log).toEqual(['web canGoBack', 'web canGoBack', 'web goBack', 'web goBack']);
  });
});
