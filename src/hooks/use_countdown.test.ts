import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './use_countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount(isShown: () => boolean = () => true) {
  return renderHook(() => useCountdown(isShown));
}

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

it('shows the full count at once, lowers it once a second and leaves no timer at 0', () => {
  const { result } = mount();
  expect(result.current.countdown).toBe(0);
  act(() => result.current.startCountdown(60));
  expect(result.current.countdown).toBe(60);
  advance(999);
  expect(result.current.countdown).toBe(60);
  advance(1);
  expect(result.current.countdown).toBe(59);
  advance(58_000);
  expect(result.current.countdown).toBe(1);
  advance(1000);
  expect(result.current.countdown).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('starts over from the full count when started again, with one timer only', () => {
  const { result } = mount();
  act(() => result.current.startCountdown(60));
  advance(10_000);
  expect(result.current.countdown).toBe(50);
  act(() => result.current.startCountdown(60));
  expect(result.current.countdown).toBe(60);
  expect(jest.getTimerCount()).toBe(1);
  advance(1000);
  // Two running timers would have taken it to 58.
  expect(result.current.countdown).toBe(59);
  advance(59_000);
  expect(result.current.countdown).toBe(0);
});

it.each(['is stopped', 'is no longer shown'])(
  'holds its value and lets its timer go when it %s',
  (how) => {
    let shown = true;
    const { result } = mount(() => shown);
    act(() => result.current.startCountdown(60));
    advance(3000);
    act(() => {
      if (how === 'is stopped') result.current.stopCountdown();
      else shown = false;
    });
    advance(5000);
    expect(result.current.countdown).toBe(57);
    expect(jest.getTimerCount()).toBe(0);
  },
);

it('clears its timer when unmounted', () => {
  const { result, unmount } = mount();
  act(() => result.current.startCountdown(60));
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
