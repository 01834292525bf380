// The first screen of every run: a splash while the saved record signs in by itself, otherwise
// the form for the member's ID and password.
import {
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { useEffect, useRef, type RefObject } from 'react';
import { useMountId } from '../ui/useMountId';
import CheckboxIcon from '~icons/mdi/checkbox-marked';
import type { ScreenComponent } from '../shell/BasicScreen';
import { useIsFocused } from '../shell/navigation';
// Drawn as pictures rendered at build time: an SVG image would be parsed and drawn on the main
// thread before the first focus.
import autoLoginLogo from '../resources/auto_login_logo.svg?png';
import loginBg from '../resources/login_bg.svg?jpeg';
import loginLogo from '../resources/login_logo.svg?png';
import { flexColumnGap } from '../ui/flexGap';
import { FocusButton } from '../ui/focus';
import { useScreenUnit } from '../shell/useScreen';
import { caretStep } from './caret';
import { ID_MAX_LENGTH, PASSWORD_MAX_LENGTH, SPLASH_TEXT } from './loginRules';
import { useLogin } from './useLogin';
import './LoginScreen.css';

export const LoginScreen: ScreenComponent<'Login'> = () => {
  const u = useScreenUnit();
  const login = useLogin();
  const idInput = useRef<HTMLInputElement>(null);
  const screenFocused = useIsFocused();
  // Focus keys are global; a suffix of this mount keeps a stale key of an earlier one from matching.
  const mountId = useMountId();
  const idFieldKey = `login-id${mountId}`;

  // Puts the focus into the ID input (which opens the on-screen keyboard) once the form is drawn.
  // After a refused or failed sign-in the ID field takes the focus only when nothing of the form
  // has it (never nothing: the form shown after a refused automatic sign-in must show a focus).
  const { focusRequest, splash } = login;
  useEffect(() => {
    if (focusRequest.count === 0 || splash || !screenFocused) return;
    if (!focusRequest.intoInput && getCurrentFocusKey()?.endsWith(mountId)) return;
    let current = true;
    void setFocus(idFieldKey).then(() => {
      if (current && focusRequest.intoInput) idInput.current?.focus();
    });
    return () => {
      current = false;
    };
  }, [focusRequest, splash, screenFocused, idFieldKey, mountId]);

  const box = { left: 0.6 * u, top: 0.2 * u * login.keyboardFactor, width: 0.6 * u };

  if (login.splash) {
    return (
      <div className="login-splash">
        <div className="login-splash-box" style={{ ...box, height: 0.5 * u }}>
          <img
            src={autoLoginLogo}
            alt=""
            style={{ width: '65%', height: '20%', objectFit: 'contain' }}
          />
          <span style={{ fontSize: 0.02 * u }}>{SPLASH_TEXT}</span>
        </div>
      </div>
    );
  }

  const field = { width: 0.53 * u, height: 0.1 * u, fontSize: 0.035 * u };
  return (
    <div className="login-form">
      <img className="login-bg" src={loginBg} alt="" />
      <img
        className="login-logo"
        src={loginLogo}
        alt="Kavel"
        style={{ width: 0.25 * u, height: 0.1 * u, left: 0.08 * u, top: 0.08 * u }}
      />
      <div
        className="login-box flex-gap-column"
        style={{ ...box, padding: `${0.035 * u}px 0`, ...flexColumnGap(0.02 * u) }}
      >
        <h1 style={{ fontSize: 0.04 * u }}>로그인</h1>
        <p className="login-message" style={{ fontSize: 0.025 * u, minHeight: 0.025 * u * 1.4 }}>
          {login.message}
        </p>
        <LoginField
          focusKey={idFieldKey}
          takesFirstPress
          inputRef={idInput}
          placeholder="아이디"
          maxLength={ID_MAX_LENGTH}
          value={login.typedId}
          onChange={login.setTypedId}
          style={field}
        />
        <LoginField
          focusKey={`login-password${mountId}`}
          placeholder="비밀번호"
          maxLength={PASSWORD_MAX_LENGTH}
          masked
          value={login.typedPassword}
          onChange={login.setTypedPassword}
          style={field}
        />
        <FocusButton
          focusKey={`login-submit${mountId}`}
          className="login-submit"
          style={{ width: box.width, height: 0.08 * u, fontSize: 0.03 * u }}
          onPress={() => login.submitEvent()}
        >
          로그인
        </FocusButton>
        {/* Always ticked: the record is saved after every successful sign-in. */}
        <FocusButton
          focusKey={`login-keep${mountId}`}
          aria={{ role: 'checkbox', 'aria-checked': true }}
          className="login-keep"
          style={{ fontSize: 0.025 * u, marginLeft: (box.width - field.width) / 2 }}
        >
          <CheckboxIcon style={{ fontSize: 0.035 * u }} />
          <span>로그인 상태 유지</span>
        </FocusButton>
      </div>
    </div>
  );
};

interface LoginFieldProps {
  focusKey: string;
  /** Takes the focus at the first D-pad press while nothing has it. */
  takesFirstPress?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  placeholder: string;
  maxLength: number;
  masked?: boolean;
  value: string;
  onChange(text: string): void;
  style: { width: number; height: number; fontSize: number };
}

/**
 * A field the remote reaches like a button; OK on it puts the focus into its input. While the
 * input has the focus, Left and Right move its caret and leave the field only from its ends.
 */
function LoginField({
  focusKey,
  takesFirstPress = false,
  inputRef,
  placeholder,
  maxLength,
  masked,
  value,
  onChange,
  style,
}: LoginFieldProps) {
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const focusInput = () => input.current?.focus();
  // The first D-pad press lands on the ID field when nothing has the focus yet (the form shown
  // after a refused automatic sign-in gives no control the focus). Beneath Home it takes none.
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: useIsFocused(),
    forceFocus: takesFirstPress,
    onEnterPress: focusInput,
    onArrowPress: (direction) => {
      const field = input.current;
      if (!field || document.activeElement !== field) return true;
      const caret = caretStep(field, direction);
      if (caret === null) return true;
      field.setSelectionRange(caret, caret);
      return false;
    },
  });
  // The field is a named group, not a button: a button may not hold the input it leads to.
  return (
    <div
      ref={ref}
      role="group"
      aria-label={placeholder}
      tabIndex={-1}
      className={['focusable', 'login-field', focused ? 'is-focused' : '']
        .filter(Boolean)
        .join(' ')}
      style={{ width: style.width, height: style.height }}
      onClick={focusInput}
    >
      <input
        ref={input}
        aria-label={placeholder}
        type={masked ? 'password' : 'text'}
        placeholder={placeholder}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        spellCheck={false}
        style={{ fontSize: style.fontSize }}
      />
    </div>
  );
}
