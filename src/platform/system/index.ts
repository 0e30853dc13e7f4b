import { BackHandler } from 'react-native';

import type { BackKeySource, SystemNavigator } from './types';

export const systemNavigator: SystemNavigator = {
  closeApp: async () => BackHandler.exitApp(),
};

export const backKeySource: BackKeySource = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true; // the page decides; the system never pops it by itself
    });
    return () => subscription.remove();
  },
};
