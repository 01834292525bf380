// The two back-press policies: Home's (never reset) and the player's (reset 3000 ms after each press).

export type HomeBackAction = 'toast' | 'leave' | 'pop';
export type PlayerBackAction = 'toast' | 'pop' | 'none';

export const HOME_EXIT_TOAST = '나가기 버튼 한번더 누르시면 프로그램 종료합니다 ~';
export const PLAYER_EXIT_TOAST = '한번더 나가기 버튼 누르시면 재생 종료합니다.';
export const PLAYER_RESET_MS = 3000;

/** Home's counter: the first press while Home is focused toasts, every later one leaves. */
export function createHomeExitCounter() {
  let count = 0;
  return {
    press(homeFocused: boolean): HomeBackAction {
      if (!homeFocused) return 'pop';
      count += 1;
      return count === 1 ? 'toast' : 'leave';
    },
  };
}

/**
 * The player's counter: a press with the counter at 0 toasts, a press before the counter was
 * reset pops. Every press schedules its own reset; none is cancelled.
 */
export function createPlayerExitCounter(
  schedule: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
) {
  let count = 0;
  return {
    press(playerFocused: boolean): PlayerBackAction {
      let action: PlayerBackAction = 'none';
      if (playerFocused) {
        count += 1;
        action = count === 1 ? 'toast' : 'pop';
      }
      schedule(() => {
        count = 0;
      }, PLAYER_RESET_MS);
      return action;
    },
  };
}
