// The rules of signing in, apart from the screen: what a sign-in sends, what the form's message
// line says, and what the identity store keeps of a successful answer.
import type { LoginInfo } from '../shell/identityStore';
import type { LoginAnswer } from '../net/records';

export const DEFAULT_MESSAGE = '로그인후 이용해주세요';
export const SPLASH_TEXT = '로그인중입니다. 잠시만 기다려 주십시오';
export const ERROR_TOAST = 'Error ~';
export const ID_MAX_LENGTH = 30;
export const PASSWORD_MAX_LENGTH = 20;
/** Home opens this long after each successful answer. */
export const HOME_DELAY_MS = 2300;
/**
 * How long the splash waits for an automatic sign-in to start (the device identifier or the
 * saved record may never come); after it the form shows so the member can sign in by hand.
 */
export const SPLASH_WAIT_MS = 10_000;

export interface LoginBody {
  mb_id: string;
  mb_password: string;
  only_id: string;
}

export interface SignInArguments {
  savedId: string;
  savedPassword: string;
  deviceId: string;
}

/** Typed text wins over an argument whenever it is not empty; the store's identifier likewise. */
export function composeLoginBody(
  typed: { id: string; password: string },
  args: SignInArguments,
  storeDeviceID: string,
): LoginBody {
  return {
    mb_id: typed.id !== '' ? typed.id : args.savedId,
    mb_password: typed.password !== '' ? typed.password : args.savedPassword,
    only_id: storeDeviceID !== '' ? storeDeviceID : args.deviceId,
  };
}

/** The form's message line: the last answer's `msg` when it has one, even an empty one. */
export function messageLine(lastAnswer: Partial<LoginAnswer>): string {
  return lastAnswer.msg ?? DEFAULT_MESSAGE;
}

export const isSignedIn = (answer: LoginAnswer): boolean => answer.state === 'success';

/** What the identity store keeps: the answer's fields with the password that was sent. */
export function loginInfoOf(answer: LoginAnswer, passwordSent: string): LoginInfo {
  return {
    mb_id: answer.mb_id,
    password: passwordSent,
    vip_day: answer.vip_day,
    vip_exp: answer.vip_exp,
    checke_ip: answer.checke_ip,
  };
}
