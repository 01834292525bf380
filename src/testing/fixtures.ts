import type { LoginAnswer } from '../net/records';

/** A successful login answer with every member empty: Home's parameters when a test only needs a Home. */
export const EMPTY_LOGIN_ANSWER: LoginAnswer = {
  state: 'success',
  mb_id: '',
  vip_day: '',
  vip_exp: '',
  checke_ip: '',
  notice: '',
};
