// One title: badges, name and channel, rating, outline, story, cast, the play button, the
// poster, and the grid of its episodes. Drawn only once the view answer has a playlist.
import PlayIcon from '~icons/ion/caret-forward-circle';
import StarIcon from '~icons/ion/star';
import BackIcon from '~icons/ion/arrow-back';
import { useNavigation } from '../shell/navigation';
import type { RouteParams } from '../shell/routes';
import type { ContentDetail, PlaylistEntry } from '../net/records';
import { flexColumnGap, flexRowGap } from '../ui/flexGap';
import { FocusButton, useInitialFocus } from '../ui/focus';
import { ScrollBox } from '../ui/ScrollBox';
import { useScreenSize } from '../shell/useScreen';
import { EpisodeGrid } from './EpisodeGrid';
import { useDetailData } from './useDetailData';
import { usePlayerPreload } from './playerChunk';
import './details.css';

/**
 * Ties the button drawn inside TextColumn to the initial focus request made in DetailsScreen; both
 * must use the same key or the screen opens without a focused button.
 */
export const PLAY_BUTTON_KEY = 'details-play';
/**
 * Separate from the play button's key because the two buttons belong to different outcomes and are
 * not drawn together.
 */
const UNDRAWN_BACK_KEY = 'details-undrawn-back';

/** The star and score show only for titles opened from the movie and cartoon screens. */
const SCORE_SCREENS = new Set(['Movie', 'Carttoon']);

/**
 * Has three outcomes: an undrawn answer gives the lone back glyph, a detail with at least one
 * episode gives the full layout, and anything else, such as a request still running, gives
 * nothing. All hooks stand above the early returns, since React needs them called in the same
 * order on each render.
 */
export function DetailsScreen({ params }: { params: RouteParams['Details'] }) {
  // Sizes and positions below are fractions of these two, so the layout scales with the screen: at
  // 1280 by 720 the poster is about 239 px wide and 346 px high.
  const { width: W, height: H } = useScreenSize();
  const navigation = useNavigation();
  const data = useDetailData(params.propData.vid);
  // Starts before the answer is known, so that the player route can find its code loaded and draw
  // in its first render.
  usePlayerPreload();
  const detail = data.status === 'drawn' ? data.detail : undefined;
  // Undefined both while there is no detail and when the playlist is empty; the play button, its
  // title and its focus all hang on this entry.
  const first = detail?.playlist[0];
  // The two requests exclude each other. Each condition turns true only in the render that also
  // draws the matching button, so the focus is not asked for a button that does not exist yet.
  useInitialFocus(PLAY_BUTTON_KEY, first !== undefined);
  useInitialFocus(UNDRAWN_BACK_KEY, data.status === 'undrawn');
  if (data.status === 'undrawn')
    return <UndrawnBack size={0.06 * H} onPress={() => navigation.pop()} />;
  // Besides leaving the screen blank while waiting, this narrows both values, so the code below
  // may use them without further checks.
  if (!detail || !first) return null;

  // Shared by the play button and the grid. The player gets the whole playlist so that it can step
  // to neighbouring episodes, and the detail's image, although the poster here shows the one from
  // propData.
  const play = (entry: PlaylistEntry) =>
    navigation.open('VideoTest', {
      playList: detail.playlist,
      playid: entry.playid,
      imgurl: detail.imgurl,
    });

  // The upper block spans 0.05 to 0.55 of the height and the lower one 0.58 to 0.96, so they do
  // not overlap. Across, five buttons and four gaps take 5 × 0.165 + 4 × 0.03 = 0.945 of the
  // width; with the 0.03 left offset the grid ends at 0.975.
  return (
    <div className="details">
      <div className="details-upper" style={{ top: 0.05 * H, height: 0.5 * H }}>
        <TextColumn
          W={W}
          H={H}
          detail={detail}
          withScore={SCORE_SCREENS.has(params.screenName ?? '')}
          playTitle={first.playtitle}
          onPlay={() => play(first)}
        />
        <div
          className="details-poster"
          style={{ right: 0.04 * W, width: 0.1865 * W, height: 0.48 * H }}
        >
          {params.propData.imgurl ? <img src={params.propData.imgurl} alt="" /> : null}
        </div>
      </div>
      <div
        className="details-lower flex-gap-column"
        style={{ top: 0.58 * H, left: 0.03 * W, height: 0.38 * H, ...flexColumnGap(0.01 * H) }}
      >
        <div className="details-grey" style={{ fontSize: 0.025 * H }}>
          재생목록
        </div>
        <EpisodeGrid
          playlist={detail.playlist}
          buttonWidth={0.165 * W}
          buttonHeight={0.07 * H}
          columnGap={0.03 * W}
          rowGap={0.02 * H}
          fontSize={0.026 * H}
          onPress={play}
        />
      </div>
    </div>
  );
}

/**
 * A title that could not be drawn leaves the screen empty; the one thing on it is a focused back
 * glyph at the corner, so the member sees where the focus is and how to leave.
 */
function UndrawnBack({ size, onPress }: { size: number; onPress: () => void }) {
  // The box is half as large again as the glyph: at a height of 720 the glyph is 43.2 px and the
  // box 64.8 px square. An icon has no text, so the label is its only spoken name.
  return (
    <FocusButton
      focusKey={UNDRAWN_BACK_KEY}
      label="뒤로"
      className="details-undrawn-back"
      style={{ width: size * 1.5, height: size * 1.5, fontSize: size }}
      onPress={onPress}
    >
      <BackIcon />
    </FocusButton>
  );
}

interface TextColumnProps {
  W: number;
  H: number;
  detail: ContentDetail;
  /**
   * Decided by the parent from the route's screenName, not from whether the detail has a score.
   */
  withScore: boolean;
  /**
   * May be empty; the button then draws no text and is announced as 재생 instead.
   */
  playTitle: string;
  onPlay: () => void;
}

/**
 * Absent parts are left out of the tree rather than drawn empty. This matters for the badge row,
 * since an empty row would still cost one column gap and push the title down. Outline and schedule
 * are drawn in each case.
 */
function TextColumn({ W, H, detail, withScore, playTitle, onPlay }: TextColumnProps) {
  // At 1280 by 720 a badge is 57.6 by 28.8 px with 21.6 px text. Both badges share the object, so
  // they stay the same size.
  const badge = { width: 0.045 * W, height: 0.04 * H, fontSize: 0.03 * H };
  // One size for star, score and outline keeps the facts row even; the next one does the same for
  // story and cast.
  const small = { fontSize: 0.02 * H };
  const body = { fontSize: 0.028 * H };
  return (
    <div
      className="details-text flex-gap-column"
      style={{ left: 0.03 * W, width: 0.69 * W, ...flexColumnGap(0.012 * H) }}
    >
      {detail.hot || detail.new ? (
        <div className="details-row flex-gap-row" style={flexRowGap(0.006 * W)}>
          {detail.hot ? (
            <span className="details-badge details-hot" style={badge}>
              {detail.hot}
            </span>
          ) : null}
          {detail.new ? (
            <span className="details-badge details-new" style={badge}>
              {detail.new}
            </span>
          ) : null}
        </div>
      ) : null}
      <div className="details-titlerow flex-gap-row" style={flexRowGap(0.01 * W)}>
        <span className="details-title" style={{ fontSize: 0.06 * H }}>
          {detail.title}
        </span>
        {detail.channel ? (
          <span
            className="details-chip"
            style={{ height: 0.043 * H, fontSize: 0.03 * H, padding: `0 ${0.008 * W}px` }}
          >
            {detail.channel}
          </span>
        ) : null}
      </div>
      <div className="details-row details-facts flex-gap-row" style={flexRowGap(0.008 * W)}>
        {withScore ? (
          <>
            <StarIcon className="details-star" style={small} />
            <span
              className="details-score details-divided"
              style={{ ...small, paddingRight: 0.008 * W }}
            >
              {detail.score}
            </span>
          </>
        ) : null}
        <span
          className="details-grey details-outline details-divided"
          style={{ ...small, paddingRight: 0.008 * W }}
        >
          {detail.outline + detail.schedule}
        </span>
      </div>
      <ScrollBox className="details-story" label="줄거리" style={body}>
        {detail.story}
      </ScrollBox>
      <div
        className="details-row details-cast flex-gap-row"
        style={{ ...body, ...flexRowGap(0.008 * W) }}
      >
        <span className="details-grey details-divided" style={{ paddingRight: 0.008 * W }}>
          출연
        </span>
        <span>{detail.cast}</span>
      </div>
      <FocusButton
        focusKey={PLAY_BUTTON_KEY}
        className="details-play flex-gap-row"
        style={{
          width: 0.2 * W,
          height: 0.08 * H,
          ...flexRowGap(0.008 * W),
          fontSize: 0.03 * H,
          padding: `0 ${0.012 * W}px`,
        }}
        onPress={onPlay}
        // an episode without a title still says what the button does
        label={playTitle ? undefined : '재생'}
      >
        <PlayIcon style={{ fontSize: 0.045 * H, flex: 'none' }} />
        <span className="details-oneline">{playTitle}</span>
      </FocusButton>
    </div>
  );
}
