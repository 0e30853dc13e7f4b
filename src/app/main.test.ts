/*
 * Calls main() with its two outside calls mocked. Both mocks write to one list, which shows their
 * order.
 */
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';

import { main } from './main';
import { RootApp } from './RootApp';

// Only the registration is replaced: RootApp is imported for real, and so may need the rest of
// expo.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

it('sets light status bar icons before it shows RootApp', () => {
  const order: string[] = [];
  jest.mocked(setStatusBarStyle).mockImplementation((style) => void order.push(`status bar ${style}`));
  jest.mocked(registerRootComponent).mockImplementation(() => void order.push('register'));
  main();
  expect(order).toEqual(['status bar light', 'register']);
  expect(registerRootComponent).toHaveBeenCalledWith(RootApp);
});
