import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../app/theme';
import { ConnectionErrorView, connectionErrorMessages, retryLabel } from './ConnectionErrorView';
import { LoadingOverlay, loadingCaption } from './LoadingOverlay';
import { leftToRight } from './leftToRight';
import { arcTurns } from './ProgressRing';

const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('LoadingOverlay', () => {
  it('shows the logo, the name and the trilingual caption on the page background', () => {
    render(<LoadingOverlay progress={0} />);
    expect(flat(screen.getByTestId('loading-overlay'))).toMatchObject({ backgroundColor: '#141414' });
    expect(flat(screen.getByText('Varnel'))).toMatchObject({
      color: '#C9A227',
      fontSize: 22,
      fontWeight: '700',
      letterSpacing: 1,
    });
    const caption = screen.getByTestId('loading-caption');
    expect(loadingCaption).toBe('جاري التحميل\u2026  \u00b7  Chargement\u2026  \u00b7  Loading\u2026');
    // Laid out left to right as a whole, Arabic leftmost: an invisible mark sets the line's direction.
    expect(caption.props.children).toBe(`\u200e${loadingCaption}`);
    expect(flat(caption)).toMatchObject({ color: '#C9C3B3', fontSize: 13 });
    expect(caption.props.numberOfLines).toBeUndefined();
  });

  type Case = { progress: number; determinate: boolean };
  const cases: Case[] = [
    { progress: 0, determinate: false },
    { progress: 0.01, determinate: true },
    { progress: 0.5, determinate: true },
    { progress: 0.99, determinate: true },
    { progress: 1, determinate: false },
    { progress: 1.5, determinate: false },
    { progress: -0.2, determinate: false },
    { progress: Number.NaN, determinate: false },
  ];
  test.each(cases)('ring at progress $progress is determinate: $determinate', ({ progress, determinate }) => {
    render(<LoadingOverlay progress={progress} />);
    const ring = screen.getByTestId('progress-ring').props;
    const value = { min: ring['aria-valuemin'], max: ring['aria-valuemax'], now: ring['aria-valuenow'] };
    if (determinate) expect(value).toEqual({ min: 0, max: 100, now: Math.round(progress * 100) });
    else expect(value).toEqual({ min: undefined, max: undefined, now: undefined });
  });
});

describe('progress arc', () => {
  type Case = { fraction: number; rightTurn: number; leftTurn: number };
  const cases: Case[] = [
    { fraction: 0.25, rightTurn: 90, leftTurn: 0 },
    { fraction: 0.5, rightTurn: 180, leftTurn: 0 },
    { fraction: 0.75, rightTurn: 180, leftTurn: 90 },
    { fraction: 0.99, rightTurn: 180, leftTurn: 176.4 },
  ];
  test.each(cases)('covers $fraction of the circle', ({ fraction, rightTurn, leftTurn }) => {
    const turns = arcTurns(fraction);
    expect(turns.rightTurn).toBeCloseTo(rightTurn);
    expect(turns.leftTurn).toBeCloseTo(leftTurn);
  });
});

describe('ConnectionErrorView', () => {
  const renderView = (retry = jest.fn()) => {
    render(
      <PaperProvider theme={theme}>
        <ConnectionErrorView retry={retry} />
      </PaperProvider>,
    );
    return retry;
  };

  it('shows the three messages in order, the Arabic one right to left, all centred', () => {
    renderView();
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const order = [
      'Varnel',
      connectionErrorMessages.arabic,
      connectionErrorMessages.french,
      connectionErrorMessages.english,
      leftToRight(retryLabel),
    ];
    expect(texts.filter((text) => order.includes(text))).toEqual(order);
    expect(connectionErrorMessages.arabic).toContain('تعذّر');
    expect(connectionErrorMessages.arabic.match(/\u0651/g)).toHaveLength(2);
    expect(flat(screen.getByText(connectionErrorMessages.arabic))).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'center',
      fontSize: 14.5,
      color: '#CFC9BA',
    });
    for (const message of [connectionErrorMessages.french, connectionErrorMessages.english]) {
      const style = flat(screen.getByText(message));
      expect(style).toMatchObject({ textAlign: 'center', color: '#CFC9BA' });
      expect(style.writingDirection).toBeUndefined();
    }
    expect(retryLabel).toBe('إعادة المحاولة \u00b7 Réessayer \u00b7 Retry');
  });

  it('calls retry once for each press', () => {
    const retry = renderView();
    fireEvent.press(screen.getByText(leftToRight(retryLabel)));
    fireEvent.press(screen.getByText(leftToRight(retryLabel)));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
