// Home's back-press policy: the first press while Home is focused toasts, every later one
// leaves; the counter is never reset.

export type HomeBackAction = 'toast' | 'leave' | 'pop';

export const HOME_EXIT_TOAST = '나가기 버튼 한번더 누르시면 프로그램 종료합니다 ~';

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
