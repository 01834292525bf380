// The player's back-press policy: a press with the counter at 0 toasts, a press before the
// counter was reset pops. Every press schedules its own reset 3000 ms later; none is cancelled
// while the player lives, and `dispose` clears those still due when it closes.

export type PlayerBackAction = 'toast' | 'pop' | 'none';

export const PLAYER_EXIT_TOAST = '한번더 나가기 버튼 누르시면 재생 종료합니다.';
export const PLAYER_RESET_MS = 3000;

export function createPlayerExitCounter() {
  let count = 0;
  const resets = new Set<ReturnType<typeof setTimeout>>();
  return {
    press(playerFocused: boolean): PlayerBackAction {
      let action: PlayerBackAction = 'none';
      if (playerFocused) {
        count += 1;
        action = count === 1 ? 'toast' : 'pop';
      }
      const reset = setTimeout(() => {
        resets.delete(reset);
        count = 0;
      }, PLAYER_RESET_MS);
      resets.add(reset);
      return action;
    },
    dispose() {
      resets.forEach((reset) => clearTimeout(reset));
      resets.clear();
    },
  };
}
