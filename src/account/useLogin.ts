// The login screen's state: the start-up steps with the automatic sign-in, submitEvent, and
// the keyboard factor. The view only draws what this hook holds.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../shell/AppProviders';
import { useNavigation } from '../shell/navigation';
import { useLatest } from '../ui/useLatest';
import { useDeviceID } from '../shell/useIdentity';
import type { LoginAnswer } from '../net/records';
import { describeFailure } from '../platform/log';
import { createLoginRecordStore } from './loginRecordStore';
import {
  composeLoginBody,
  ERROR_TOAST,
  HOME_DELAY_MS,
  isSignedIn,
  loginInfoOf,
  messageLine,
  SPLASH_WAIT_MS,
} from './loginRules';

export interface LoginState {
  typedId: string;
  typedPassword: string;
  setTypedId(text: string): void;
  setTypedPassword(text: string): void;
  message: string;
  splash: boolean;
  /** 0.25 while the on-screen keyboard is shown, 1 otherwise. */
  keyboardFactor: number;
  /** Grows each time the focus is to be put into the ID input. */
  idFocusRequest: number;
  submitEvent(savedId?: string, savedPassword?: string, deviceId?: string): void;
}

export function useLogin(): LoginState {
  const { platform, api, identity } = useServices();
  const navigation = useNavigation();
  const deviceID = useDeviceID();
  const records = useMemo(
    () => createLoginRecordStore(platform.secureStorage, platform.log),
    [platform],
  );

  const [typedId, setTypedIdState] = useState('');
  const [typedPassword, setTypedPasswordState] = useState('');
  // submitEvent may run in the same turn as a change of the inputs, before a re-render.
  const typed = useRef({ id: '', password: '' });
  const [lastAnswer, setLastAnswer] = useState<Partial<LoginAnswer>>({});
  const [splash, setSplash] = useState(true);
  const [keyboardFactor, setKeyboardFactor] = useState(1);
  const [idFocusRequest, setIdFocusRequest] = useState(0);
  const signInSent = useRef(false);
  const homeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setTypedId = (text: string) => {
    typed.current.id = text;
    setTypedIdState(text);
  };
  const setTypedPassword = (text: string) => {
    typed.current.password = text;
    setTypedPasswordState(text);
  };
  const showFormWithFocus = () => {
    setSplash(false);
    setIdFocusRequest((n) => n + 1);
  };

  const submitEvent = (savedId = '', savedPassword = '', deviceId = '') => {
    const body = composeLoginBody(typed.current, { savedId, savedPassword, deviceId }, identity.deviceID);
    signInSent.current = true;
    const failed = (error: unknown) => {
      setSplash(false);
      platform.toast(ERROR_TOAST);
      platform.log(`Error: ${describeFailure(error)}`);
    };
    api.login(body.mb_id, body.mb_password, body.only_id).then((answer) => {
      if (!answer || typeof answer !== 'object') return failed(new Error('no login answer'));
      setLastAnswer(answer);
      if (!isSignedIn(answer)) {
        setSplash(false);
        return;
      }
      identity.changeLoginInfo(loginInfoOf(answer, body.mb_password));
      void records.storeData({ userId: body.mb_id, password: body.mb_password });
      // Every success schedules its own opening; a later one hands Home the newer answer.
      const timer = setTimeout(() => {
        homeTimers.current.delete(timer);
        navigation.open('Home', { propData: answer });
      }, HOME_DELAY_MS);
      homeTimers.current.add(timer);
    }, failed);
  };
  const latestSubmit = useLatest(submitEvent);

  // The start-up steps: at opening and at every change of deviceID. Each run keeps the
  // identifier it began with, so only a run that began after it arrived signs in.
  useEffect(() => {
    const runDeviceID = deviceID;
    identity.getdeviceId();
    void records.getData().then((outcome) => {
      if (outcome.kind !== 'record') {
        // a failed read was logged by the store
        showFormWithFocus();
        return;
      }
      const { userId, password } = outcome.record;
      setTypedId(userId);
      setTypedPassword(password);
      if (runDeviceID !== '') latestSubmit.current(userId, password, runDeviceID);
    });
    // Runs again only when the identifier changes; the other values are stable for the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceID]);

  // The splash is no dead end: when no sign-in has started after a while, show the form.
  const splashShown = useLatest(splash);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!splashShown.current || signInSent.current) return;
      const missing = identity.deviceID === '' ? 'no device identifier' : 'login record not read';
      platform.log(`Error: automatic sign-in did not start (${missing})`);
      showFormWithFocus();
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [platform, identity, splashShown]);

  useEffect(
    () =>
      platform.keyboard.subscribe({
        shown: () => setKeyboardFactor(0.25),
        hidden: () => setKeyboardFactor(1),
      }),
    [platform],
  );

  useEffect(() => {
    const timers = homeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  return {
    typedId,
    typedPassword,
    setTypedId,
    setTypedPassword,
    message: messageLine(lastAnswer),
    splash,
    keyboardFactor,
    idFocusRequest,
    submitEvent,
  };
}
