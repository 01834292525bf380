// The launcher reached after signing in: six categories and the subscriptions as large buttons,
// the notice in the header, the member's ID and remaining days at the foot.
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type SVGProps,
} from 'react';
import TvIcon from '~icons/feather/tv';
import LiveTvIcon from '~icons/ic/live-tv';
import GameControllerIcon from '~icons/ion/game-controller';
import VimeoIcon from '~icons/ion/logo-vimeo';
import PersonIcon from '~icons/ion/person';
import HeartIcon from '~icons/mdi/heart-multiple';
import MicrophoneIcon from '~icons/mdi/microphone-variant';
import MovieIcon from '~icons/mdi/movie-open-outline';
import StarIcon from '~icons/mdi/star-shooting-outline';
import { useServices } from '../../shell/AppProviders';
import type { ScreenComponent } from '../../shell/BasicScreen';
import { createHomeExitCounter, HOME_EXIT_TOAST } from './homeExitCounter';
import { useBackHandler, useIsFocused, useNavigation } from '../../shell/navigation';
import { BrowsingFrame } from '../../ui/BrowsingFrame';
import { FocusButton, useInitialFocus } from '../../ui/focus';
import { useScreenUnit } from '../../shell/useScreen';
import {
  answerText,
  buttonBackground,
  CATEGORY_BUTTONS,
  FAVORITES_BUTTON,
  statusTexts,
  type CategoryRoute,
  type LauncherRoute,
} from './launcher';
import './HomeScreen.css';

/**
 * Keyed by the full route union, so a route added to LauncherRoute does not compile until it has a
 * glyph here.
 */
const GLYPHS: Record<LauncherRoute, ComponentType<SVGProps<SVGSVGElement>>> = {
  Drama: TvIcon,
  VarietyShow: StarIcon,
  Music: MicrophoneIcon,
  Movie: MovieIcon,
  LiveTv: LiveTvIcon,
  Cartoon: GameControllerIcon,
  Favorites: HeartIcon,
};

/**
 * The key that ties a button to the focus calls: Drama gives home-Drama. LauncherButton and the
 * initial focus must both build it here, or the opening focus finds no button.
 */
export const homeButtonKey = (route: LauncherRoute) => `home-${route}`;

/**
 * Everything shown or handed on comes from params.propData through answerText, so a missing member
 * turns into empty text instead of an error. A press first marks its button and then opens the
 * screen; Home stays mounted beneath, so the mark is there on return.
 */
export const HomeScreen: ScreenComponent<'Home'> = ({ params }) => {
  const { platform, identity } = useServices();
  const navigation = useNavigation();
  const focused = useIsFocused();

  // Home's back key: the first press toasts, every later one leaves; the count is never reset.
  // Above Home (except for the player, which handles its own) a press pops that screen.
  const [exitCounter] = useState(createHomeExitCounter);
  // Made anew on each render so that it sees the current focused value, while the counter lives in
  // state and keeps its count across renders.
  const backAction = () => {
    const action = exitCounter.press(focused);
    if (action === 'toast') platform.toast(HOME_EXIT_TOAST);
    else if (action === 'leave') navigation.leaveApp();
    else navigation.pop();
    return true;
  };
  useBackHandler(backAction);

  // Once per opening (strict mode mounts twice).
  const deviceIdAsked = useRef(false);
  // The ref is set before the call and survives strict mode's second run of the effect, which then
  // returns early.
  useEffect(() => {
    if (deviceIdAsked.current) return;
    deviceIdAsked.current = true;
    identity.getdeviceId();
  }, [identity]);

  // The length in pixels that every size below is a fraction of: at 720 a category button of 0.25
  // is 180 pixels square.
  const u = useScreenUnit(true);
  useInitialFocus(homeButtonKey('Drama'));

  const notice = answerText(params.propData, 'notice');
  // The empty string equals no route, so every button starts with the plain background.
  const [lastPressed, setLastPressed] = useState<LauncherRoute | ''>('');
  const openCategory = (route: CategoryRoute) => {
    setLastPressed(route);
    navigation.open(route, { notice });
  };
  // Favorites needs the member ID for its requests, which is why it does not go through
  // openCategory; a numeric ID arrives as decimal text.
  const openFavorites = () => {
    setLastPressed('Favorites');
    navigation.open('Favorites', { mbid: answerText(params.propData, 'mb_id'), notice });
  };

  // The labels remain when the members are missing: an absent vip_day still gives the expiry text,
  // with nothing before 일.
  const status = statusTexts(params.propData);
  const radius = 0.025 * u;
  return (
    <BrowsingFrame notice={notice}>
      <div className="home-band" style={{ top: 0.21 * u, bottom: 0.21 * u }}>
        <div className="home-categories" style={{ marginLeft: 0.3 * u }}>
          {CATEGORY_BUTTONS.map(({ label, route }) => (
            <LauncherButton
              key={route}
              route={route}
              label={label}
              unit={u}
              style={{ width: 0.25 * u, height: 0.25 * u, borderRadius: radius }}
              lastPressed={lastPressed}
              onPress={() => openCategory(route)}
            />
          ))}
        </div>
        <LauncherButton
          route="Favorites"
          label={FAVORITES_BUTTON.label}
          unit={u}
          style={{
            width: 0.26 * u,
            margin: `${0.02 * u}px ${0.3 * u}px ${0.02 * u}px ${0.02 * u}px`,
            borderRadius: radius,
          }}
          lastPressed={lastPressed}
          onPress={openFavorites}
        />
      </div>
      <div
        className="home-status"
        style={{ top: 0.9 * u, padding: `0 ${0.05 * u}px`, fontSize: 0.03 * u }}
      >
        <StatusBox glyph={<PersonIcon style={{ fontSize: 0.04 * u }} />} text={status.id} />
        <StatusBox glyph={<VimeoIcon style={{ fontSize: 0.04 * u }} />} text={status.expiry} />
      </div>
    </BrowsingFrame>
  );
};

/**
 * Draws a category or the Favorites button alike; the caller's style gives the outer size. The
 * background is written after the spread, so it wins over one in that style.
 */
function LauncherButton({
  route,
  label,
  unit,
  style,
  lastPressed,
  onPress,
}: {
  route: LauncherRoute;
  label: string;
  /**
   * Pixels per screen unit; at 720 the glyph is 93.6 pixels and the label 32.4.
   */
  unit: number;
  style: CSSProperties;
  /**
   * The same value goes to all the buttons, so at most one of them is marked.
   */
  lastPressed: LauncherRoute | '';
  onPress(): void;
}) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Glyph = GLYPHS[route];
  return (
    <FocusButton
      focusKey={homeButtonKey(route)}
      className="home-button"
      style={{ ...style, background: buttonBackground(route, lastPressed) }}
      // The button pressed last is drawn lighter; a screen reader hears it as the current one.
      aria={route === lastPressed ? { 'aria-current': 'true' } : {}}
      onPress={onPress}
    >
      <Glyph style={{ fontSize: 0.13 * unit, color: 'white' }} />
      <span style={{ fontSize: 0.045 * unit }}>{label}</span>
    </FocusButton>
  );
}

/**
 * The caller sizes the glyph itself, while the text takes its size from the surrounding status
 * row.
 */
function StatusBox({ glyph, text }: { glyph: ReactNode; text: string }) {
  return (
    <div className="home-status-box">
      {glyph}
      <span>{text}</span>
    </div>
  );
}
