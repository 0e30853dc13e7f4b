import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import * as buildSettings from '../app/buildSettings';
import { fixedValue } from '../app/liveValue';
import { flatStyle, textOf } from '../testing/renderedElements';
import { connectionErrorMessages, retryLabel } from '../texts/connectionTexts';
import { isolatedLine, languageRuns } from '../texts/languageRuns';
import { ConnectionErrorView } from './ConnectionErrorView';
import { LoadingOverlay, loadingCaption } from './LoadingOverlay';
import { arcTurns } from './ProgressArc';

type HostNode = { type: unknown; props: { children?: unknown } };

describe('LoadingOverlay', () => {
  it('shows the logo, the name and the trilingual caption on the page background', () => {
    render(<LoadingOverlay progress={fixedValue(0)} />);
    expect(flatStyle(screen.getByTestId('loading-overlay'))).toMatchObject({ backgroundColor: '#141414' });
    expect(flatStyle(screen.getByText('Varnel'))).toMatchObject({
      color: '#C9A227',
      fontSize: 22,
      fontWeight: '700',
      letterSpacing: 1,
    });
    const caption = screen.getByTestId('loading-caption');
    expect(loadingCaption).toBe('جاري التحميل\u2026  \u00b7  Chargement\u2026  \u00b7  Loading\u2026');
    // Each language in a direction isolate of its own, marked with its language; the separators between.
    expect(
      caption.props.children.map((child: string | { props: { language: string; children: string } }) =>
        typeof child === 'string' ? child : [child.props.language, child.props.children],
      ),
    ).toEqual([
      ['ar', '\u2067جاري التحميل\u2026\u2069'],
      '  \u00b7  ',
      ['fr', '\u2068Chargement\u2026\u2069'],
      '  \u00b7  ',
      ['en', '\u2068Loading\u2026\u2069'],
    ]);
    expect(flatStyle(caption)).toMatchObject({ color: '#C9C3B3', fontSize: 13 });
    expect(caption.props.numberOfLines).toBeUndefined();
  });

  type Case = { progress: number; determinate: boolean };
  // The ring is determinate only strictly between the two ends, so 0 and 1 both spin, as do values
  // outside the range. NaN fails both comparisons and spins too.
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
    render(<LoadingOverlay progress={fixedValue(progress)} />);
    const ring = screen.getByTestId('progress-ring').props;
    expect(ring['aria-label']).toBe('Loading');
    expect(ring['aria-busy']).toBeUndefined();
    const value = { min: ring['aria-valuemin'], max: ring['aria-valuemax'], now: ring['aria-valuenow'] };
    // 0.01 has to be reported as 1 and 0.99 as 99 on the 0 to 100 scale.
    if (determinate) expect(value).toEqual({ min: 0, max: 100, now: Math.round(progress * 100) });
    else expect(value).toEqual({ min: undefined, max: undefined, now: undefined });
  });
});

describe('trilingual lines', () => {
  type Case = { line: string; drawn: string };
  // Three runs and two dots split into five pieces. Two runs give three pieces and four runs give
  // seven, so both stay whole. A line that starts with its dot does give five, but the first is
  // empty, and that also keeps it whole.
  const cases: Case[] = [
    {
      line: 'جاري التحميل…  ·  Chargement…  ·  Loading…',
      drawn: '\u2067جاري التحميل…\u2069  ·  \u2068Chargement…\u2069  ·  \u2068Loading…\u2069',
    },
    {
      line: 'إعادة المحاولة · Réessayer · Retry',
      drawn: '\u2067إعادة المحاولة\u2069 · \u2068Réessayer\u2069 · \u2068Retry\u2069',
    },
    // Not three runs: drawn as it is, with no language claimed for it.
    { line: 'Retry', drawn: 'Retry' },
    { line: 'Réessayer · Retry', drawn: 'Réessayer · Retry' },
    { line: 'a · b · c · d', drawn: 'a · b · c · d' },
    { line: ' · b · c', drawn: ' · b · c' },
    { line: '', drawn: '' },
  ];
  test.each(cases)('$line', ({ line, drawn }) => {
    expect(isolatedLine(line)).toBe(drawn);
    // Splitting must lose nothing: the parts joined again give the input, whitespace around the
    // dots included.
    expect(
      languageRuns(line)
        .map((part) => part.text)
        .join(''),
    ).toBe(line);
  });
});

describe('progress arc', () => {
  type Case = { fraction: number; rightTurn: number; leftTurn: number };
  // The right half turns first and stops at 180 degrees; the left half takes what is left. For
  // 0.75 the whole turn is 270, so 180 goes right and 90 left; at 0.5 the left half has not
  // started.
  const cases: Case[] = [
    { fraction: 0.25, rightTurn: 90, leftTurn: 0 },
    { fraction: 0.5, rightTurn: 180, leftTurn: 0 },
    { fraction: 0.75, rightTurn: 180, leftTurn: 90 },
    { fraction: 0.99, rightTurn: 180, leftTurn: 176.4 },
  ];
  test.each(cases)('covers $fraction of the circle', ({ fraction, rightTurn, leftTurn }) => {
    const turns = arcTurns(fraction);
    // Compared with a tolerance, since a product such as 0.99 * 360 need not be exact in floating
    // point.
    expect(turns.rightTurn).toBeCloseTo(rightTurn);
    expect(turns.leftTurn).toBeCloseTo(leftTurn);
  });
});

describe('ConnectionErrorView', () => {
  // The default is evaluated on each call, so every test gets a fresh mock whose count starts at
  // zero.
  const renderView = (retry = jest.fn()) => {
    render(<ConnectionErrorView retry={retry} />);
    return retry;
  };

  it('shows the three messages in order, the Arabic one right to left, all centred', () => {
    renderView();
    const texts: string[] = screen.root
      .findAll((node: HostNode) => node.type === 'Text')
      .map((node: HostNode) => textOf(node.props.children));
    const order = [
      'Varnel',
      connectionErrorMessages.arabic,
      connectionErrorMessages.french,
      connectionErrorMessages.english,
      isolatedLine(retryLabel),
    ];
    expect(texts.filter((text) => order.includes(text))).toEqual(order);
    expect(connectionErrorMessages.arabic).toContain('تعذّر');
    expect(connectionErrorMessages.arabic.match(/\u0651/g)).toHaveLength(2);
    expect(flatStyle(screen.getByText(connectionErrorMessages.arabic))).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'center',
      fontSize: 14.5,
      color: '#CFC9BA',
    });
    for (const message of [connectionErrorMessages.french, connectionErrorMessages.english]) {
      const style = flatStyle(screen.getByText(message));
      expect(style).toMatchObject({ textAlign: 'center', color: '#CFC9BA' });
      expect(style.writingDirection).toBeUndefined();
    }
    expect(retryLabel).toBe('إعادة المحاولة \u00b7 Réessayer \u00b7 Retry');
  });

  it('is announced as an alert, each message and each run of the button marked with its language', () => {
    renderView();
    const screenView = screen.getByTestId('connection-error');
    expect(screenView.props.role).toBe('alert');
    expect(screenView.props['aria-live']).toBe('assertive');
    const languages = [
      [connectionErrorMessages.arabic, 'ar'],
      [connectionErrorMessages.french, 'fr'],
      [connectionErrorMessages.english, 'en'],
    ] as const;
    for (const [message, language] of languages) {
      const text = screen.getByText(message);
      // `lang` is the web's attribute and `accessibilityLanguage` is React Native's own prop; both
      // have to name the same language.
      expect([text.props.lang, text.props.accessibilityLanguage]).toEqual([language, language]);
    }
    const label = screen.getByText(isolatedLine(retryLabel));
    // The label's children mix runs with plain separator strings. A string has no `props`, so it
    // contributes nothing and three languages remain.
    const runs = (label.props.children as { props?: { language?: string } }[]).flatMap((child) =>
      child.props?.language ? [child.props.language] : [],
    );
    expect(runs).toEqual(['ar', 'fr', 'en']);
  });

  // The second press must get through as well: the button may not disable itself or swallow a
  // quick repeat.
  it('calls retry once for each press', () => {
    const retry = renderView();
    fireEvent.press(screen.getByText(isolatedLine(retryLabel)));
    fireEvent.press(screen.getByText(isolatedLine(retryLabel)));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe("the app's name on the screens is the build's", () => {
  type Case = { name: string; element: () => ReactElement };
  const cases: Case[] = [
    { name: 'LoadingOverlay', element: () => <LoadingOverlay progress={fixedValue(0)} /> },
    { name: 'ConnectionErrorView', element: () => <ConnectionErrorView retry={() => undefined} /> },
  ];
  test.each(cases)('$name', ({ element }) => {
    const name = jest.replaceProperty(buildSettings, 'appName', 'Atelier Lumière');
    try {
      render(element());
      expect(screen.getByText('Atelier Lumière')).toBeTruthy();
      expect(screen.queryByText('Varnel')).toBeNull();
    } finally {
      name.restore();
    }
  });
});
