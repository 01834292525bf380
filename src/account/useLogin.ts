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
  /**
   * A new value each time the ID field is to take the focus: into its input (which opens the
   * on-screen keyboard) when the form first shows; onto the field alone after a refused or failed
   * sign-in, when nothing else of the form has it.
   */
  focusRequest: FocusRequest;
  submitEvent(savedId?: string, savedPassword?: string, deviceId?: string): void;
}

export interface FocusRequest {
  readonly count: number;
  readonly intoInput: boolean;
}

/** Resolves once the next frame is drawn (a message posted from its animation frame runs after it). */
const afterNextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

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
  const [focusRequest, setFocusRequest] = useState<FocusRequest>({ count: 0, intoInput: false });
  const signInSent = useRef(false);
  const homeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Answers and reads that arrive after the screen closed change nothing.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setTypedId = (text: string) => {
    typed.current.id = text;
    setTypedIdState(text);
  };
  const setTypedPassword = (text: string) => {
    typed.current.password = text;
    setTypedPasswordState(text);
  };
  const requestFocus = (intoInput: boolean) =>
    setFocusRequest((request) => ({ count: request.count + 1, intoInput }));
  const showFormWithFocus = () => {
    setSplash(false);
    requestFocus(true);
  };
  const showFormAfterSignIn = () => {
    setSplash(false);
    requestFocus(false);
  };

  const submitEvent = (savedId = '', savedPassword = '', deviceId = '') => {
    const body = composeLoginBody(
      typed.current,
      { savedId, savedPassword, deviceId },
      identity.deviceID,
    );
    signInSent.current = true;
    // The screens after this one load while the sign-in and the wait for Home run.
    navigation.prepare();
    const failed = (error: unknown) => {
      if (!mounted.current) return;
      showFormAfterSignIn();
      platform.toast(ERROR_TOAST);
      platform.log(`Error: ${describeFailure(error)}`);
    };
    api.login(body.mb_id, body.mb_password, body.only_id).then((answer) => {
      if (!mounted.current) return;
      if (!answer || typeof answer !== 'object') return failed(new Error('no login answer'));
      setLastAnswer(answer);
      // The message line changes without the focus moving: a screen reader is told it.
      platform.announce(messageLine(answer));
      if (!isSignedIn(answer)) {
        showFormAfterSignIn();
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
  // identifier it began with, so only a run that began after it arrived signs in. A run is made
  // once per value (strict mode's second mount starts none of its own).
  const lastRunFor = useRef<string | null>(null);
  const splashShown = useLatest(splash);
  // The splash is drawn before the form replaces it, even when the storage answers first.
  const [splashPainted] = useState(afterNextPaint);
  useEffect(() => {
    if (lastRunFor.current === deviceID) return;
    lastRunFor.current = deviceID;
    const runDeviceID = deviceID;
    identity.getdeviceId();
    void Promise.all([records.getData(), splashPainted]).then(([outcome]) => {
      if (!mounted.current) return;
      if (outcome.kind !== 'record') {
        // a failed read was logged by the store; a run after the form is up (the identifier
        // arrived late) leaves the focus where the member has put it
        if (splashShown.current) showFormWithFocus();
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
  const latestShowForm = useLatest(showFormWithFocus);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!splashShown.current || signInSent.current) return;
      const missing = identity.deviceID === '' ? 'no device identifier' : 'login record not read';
      platform.log(`Error: automatic sign-in did not start (${missing})`);
      latestShowForm.current();
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [platform, identity, splashShown, latestShowForm]);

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
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return {
    typedId,
    typedPassword,
    setTypedId,
    setTypedPassword,
    message: messageLine(lastAnswer),
    splash,
    keyboardFactor,
    focusRequest,
    submitEvent,
  };
}
