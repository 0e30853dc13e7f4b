export const Palette = {
  AccentGold: '#C9A227',
  PageBackground: '#141414',
  OnAccent: '#1A1A1A',
  MutedText: '#CFC9BA',
  LoadingText: '#C9C3B3',
  /** AccentGold at alpha 0x33: the loading ring's track. */
  AccentGoldTrack: '#C9A22733',
} as const;
