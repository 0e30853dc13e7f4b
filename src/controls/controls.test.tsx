/*
 * Checks when a tooltip and a snack bar come and go, and that a button answers a press. The
 * tooltip cases are a table of steps played on a small host control, while the snack bar tests
 * render the bar and move the clock past its limits. Both groups run on fake timers, installed
 * before rendering and put back afterwards, so a delay is tested to the millisecond without
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ElevatedButton } from './ElevatedButton';
import { SnackBar } from './SnackBar';
import { Tooltip, TOOLTIP_HOVER_DELAY_MS, TOOLTIP_LINGER_MS, useTooltip } from './Tooltip';

/**
 * Insets given up front let the provider render its children at once; it would otherwise wait for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WithTooltip() {
  const tooltip = useTooltip();
  return (
    <Pressable testID="control" {...tooltip.handlers}>
      <Tooltip title="Imprimer / PDF" visible={tooltip.visible} gap={4} />
    </Pressable>
  );
}

/**
 * The event names are the handler names without their "on": fireEvent turns hoverIn into a call of
 * onHoverIn.
 */
type Step = ['hoverIn' | 'hoverOut' | 'longPress' | 'pressOut'] | ['wait', number];
type Case = { name: string; steps: Step[]; shown: boolean };

/**
 * The waits sit on either side of a limit: with a delay of 500 ms, 499 shows nothing and 500 shows
 * the tooltip. In the early leave, 200 + 500 ms passes the original deadline, so a timer that
 * hoverOut failed to clear would show up.
 */
const cases: Case[] = [
  {
    name: 'a pointer that rests for the delay shows it',
    steps: [['hoverIn'], ['wait', TOOLTIP_HOVER_DELAY_MS]],
    shown: true,
  },
  {
    name: 'a pointer that passes by shows nothing',
    steps: [['hoverIn'], ['wait', TOOLTIP_HOVER_DELAY_MS - 1]],
    shown: false,
  },
  {
    name: 'a pointer that leaves before the delay shows nothing, later either',
    steps: [['hoverIn'], ['wait', 200], ['hoverOut'], ['wait', TOOLTIP_HOVER_DELAY_MS]],
    shown: false,
  },
  {
    name: 'the pointer leaving hides it',
    steps: [['hoverIn'], ['wait', TOOLTIP_HOVER_DELAY_MS], ['hoverOut']],
    shown: false,
  },
  { name: 'a long press shows it at once', steps: [['longPress']], shown: true },
  {
    name: 'after a long press it stays a while once the finger lifts',
    steps: [['longPress'], ['pressOut'], ['wait', TOOLTIP_LINGER_MS - 1]],
    shown: true,
  },
  { name: 'and then goes', steps: [['longPress'], ['pressOut'], ['wait', TOOLTIP_LINGER_MS]], shown: false },
];

describe('Tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(cases)('$name', ({ steps, shown }) => {
    render(<WithTooltip />);
    const control = screen.getByTestId('control');
    for (const step of steps) {
      // One act per step applies its state updates before the next step begins.
      act(() => {
        if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
        else fireEvent(control, step[0]);
      });
    }
    // The tooltip is hidden from accessibility, so a default query would miss it even while it is
    // drawn.
    expect(screen.queryByText('Imprimer / PDF', { includeHiddenElements: true }) !== null).toBe(shown);
  });

  it('is hidden from screen readers: the control is named already', () => {
    render(<Tooltip title="Imprimer / PDF" visible gap={4} />);
    expect(screen.queryByText('Imprimer / PDF')).toBeNull();
    // Proves the text is rendered; the null above would also hold for an empty tree.
    expect(screen.getByText('Imprimer / PDF', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('SnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const renderBar = (onDismiss: () => void) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackBar
          lines={[{ content: 'Téléchargement impossible' }]}
          durationMs={4000}
          onDismiss={onDismiss}
        />
      </SafeAreaProvider>,
    );

  it('shows its text and is dismissed once, after its time and its fade', () => {
    const onDismiss = jest.fn();
    renderBar(onDismiss);
    expect(screen.getByText('Téléchargement impossible')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3999));
    expect(onDismiss).not.toHaveBeenCalled();
    // Reaches 4999 ms, past the 4000 ms stay plus the 100 ms fade, with room for a second call to
    // be noticed.
    act(() => jest.advanceTimersByTime(1000));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when it goes before its time', () => {
    const onDismiss = jest.fn();
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    renderBar(onDismiss).unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('ElevatedButton', () => {
  it('is a button named by its label, and presses once per press', () => {
    const onPress = jest.fn();
    render(
      <ElevatedButton buttonColor="#C9A227" textColor="#1A1A1A" onPress={onPress}>
        Retry
      </ElevatedButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
