import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface CodeCountdown {
  /** Seconds left; 0 while the code button may be pressed. */
  readonly seconds: number;
  /** Starts (or restarts) the 60-second wait. */
  readonly start: () => void;
  /** Stops the wait and frees the button. */
  readonly reset: () => void;
  /** Stops the timer, keeping the seconds shown (the page's release). */
  readonly cancel: () => void;
}

/** The SMS code button's wait after a code was sent; the timer ends with the page. */
export function useCodeCountdown(): CodeCountdown {
  const [seconds, setSecondsState] = useState(0);
  const secondsLeft = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const setSeconds = (value: number) => {
    secondsLeft.current = value;
    setSecondsState(value);
  };

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    setSeconds(CODE_COUNTDOWN_SECONDS);
    cancel();
    const running = setInterval(() => {
      // a tick already queued when the timer was replaced
      if (timer.current !== running) return;
      if (secondsLeft.current > 1) {
        setSeconds(secondsLeft.current - 1);
      } else {
        cancel();
        setSeconds(0);
      }
    }, COUNTDOWN_TICK_MS);
    timer.current = running;
  }, [cancel]);

  const reset = useCallback(() => {
    cancel();
    setSeconds(0);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { seconds, start, reset, cancel };
}

/** The code button's text. */
export function codeButtonText(seconds: number): string {
  return seconds > 0 ? `${seconds}s获取验证码` : '获取验证码';
}
