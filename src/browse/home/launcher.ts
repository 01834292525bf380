// The launcher's data and rules: its seven buttons, what each hands the screen it opens, and the
// member's status texts. Pure, so that it is tested without React.
import type { LoginAnswer } from '../../net/records';

export type CategoryRoute = 'Drama' | 'VarietyShow' | 'Music' | 'Movie' | 'LiveTv' | 'Cartoon';
export type LauncherRoute = CategoryRoute | 'Favorites';

/** The six category buttons in layout order, then the subscriptions button. */
export const CATEGORY_BUTTONS: readonly { label: string; route: CategoryRoute }[] = [
  { label: '드라마', route: 'Drama' },
  { label: '예능', route: 'VarietyShow' },
  { label: '음악', route: 'Music' },
  { label: '영화', route: 'Movie' },
  { label: 'TV프로', route: 'LiveTv' },
  { label: '어린이', route: 'Cartoon' },
];
export const FAVORITES_BUTTON = { label: '구독', route: 'Favorites' } as const;

export const MARKED_BACKGROUND = '#1d252a';
export const PLAIN_BACKGROUND = 'black';

/** The button opened last keeps a lighter background. */
export const buttonBackground = (route: LauncherRoute, lastPressed: LauncherRoute | ''): string =>
  route === lastPressed ? MARKED_BACKGROUND : PLAIN_BACKGROUND;

/** A member shown or passed on as text: numbers as their decimal text, anything else as empty. */
export function answerText(
  answer: Partial<LoginAnswer> | undefined,
  member: 'notice' | 'mb_id' | 'vip_day',
): string {
  const value: unknown = answer?.[member];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The two status boxes, full-width colons and a leading blank as the service's members come. */
export function statusTexts(answer: Partial<LoginAnswer> | undefined): {
  id: string;
  expiry: string;
} {
  return {
    id: ` ID：${answerText(answer, 'mb_id')}`,
    expiry: ` 만료일：${answerText(answer, 'vip_day')} 일`,
  };
}
