// The demo members. Passwords are demo values that the README prints; no real account exists.
import type { Category } from './catalogue';

export interface Member {
  readonly id: string;
  readonly password: string;
  readonly vipDays: number;
  /** Subscribed titles, most recently subscribed first. */
  readonly subscriptions: readonly string[];
}

const range = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, k) => `${prefix}${String(from + k).padStart(4, '0')}`);

export const MEMBERS: readonly Member[] = [
  {
    id: 'demo',
    password: 'demo1234',
    vipDays: 27,
    subscriptions: [
      'dr-dokkaebi',
      'mv-station',
      'dr-short',
      'va-kstar',
      'an-robot',
      'mu-live',
      'tv-planet',
      'dr-code7',
      'mv-love',
      ...range('dr', 10, 18),
      ...range('va', 5, 9),
      ...range('mv', 20, 23),
      ...range('tv', 3, 6),
      ...range('mu', 7, 10),
      ...range('an', 11, 15),
    ],
  },
  { id: 'empty', password: 'empty1234', vipDays: 3, subscriptions: [] },
];

/** Subscription kinds ("li") and the category each stands for; "" is every kind. */
export const KINDS: Readonly<Record<string, Category>> = {
  '21': 'drama',
  '22': 'vraiety',
  '23': 'movie',
  '24': 'tvshow',
  '25': 'music',
  '26': 'animation',
};

export function findMember(id: string): Member | undefined {
  return MEMBERS.find((member) => member.id === id);
}

export const NOTICE =
  '[공지] 카벨 데모 서비스에 오신 것을 환영합니다. 이곳의 모든 작품과 영상은 시험용으로 만들어진 것이며 ' +
  '실제 방송과는 관계가 없습니다. 리모컨의 방향키로 메뉴를 옮기고 확인 버튼으로 선택하세요. ' +
  '매주 새로운 작품이 추가되며, 불편한 점은 고객센터 게시판에 남겨 주시면 빠르게 답변드리겠습니다.';

export const WRONG_LOGIN = '아이디 또는 비밀번호가 일치하지 않습니다.';
