/*
 * Checks the back key subscription and closing the app against a mocked BackHandler. The mock
 * collects the registered listeners, so a test presses the key by calling them.
 */
import { BackHandler } from 'react-native';

import { backKeySource, systemNavigator } from './index';

type BackListener = () => boolean | null | undefined;

const remove = jest.fn();
const listeners: BackListener[] = [];
const addEventListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
  if (event === 'hardwareBackPress') listeners.push(listener);
  return { remove };
});

// mockClear forgets the calls but keeps the implementation, which is installed only once, when the
// file loads.
beforeEach(() => {
  listeners.length = 0;
  remove.mockClear();
  addEventListener.mockClear();
});

describe('the back key', () => {
  it('hands every press to the handler and keeps the system from acting on it', () => {
    const onBack = jest.fn();
    backKeySource.subscribe(onBack);

    expect(addEventListener).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // Returning true tells React Native that the press was handled; otherwise its default back
    // action would follow.
    expect(listeners.map((listener) => listener())).toEqual([true]);
    expect(listeners[0]?.()).toBe(true);
    // One press came from the map above and one from the direct call.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('removes the subscription on unsubscribe, and only then', () => {
    const unsubscribe = backKeySource.subscribe(jest.fn());
    expect(remove).not.toHaveBeenCalled();

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

it('closes the app through the system', async () => {
  // Mocked so that the test does not run the real exit.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await systemNavigator.closeApp();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
