// Finds titles by keyword, typed on the screen's own keyboard: consonants, Latin capitals and
// digits, a delete key, a clear button and the search button; the results in four columns.
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import DeleteIcon from '~icons/fa6-solid/delete-left';
import type { ScreenComponent } from '../../shell/BasicScreen';
import { useNavigation } from '../../shell/navigation';
import { usePlatform } from '../../shell/AppProviders';
import type { ContentItem } from '../../net/records';
import { describeFailure } from '../../platform/log';
import { BrowsingFrame } from '../../ui/BrowsingFrame';
import { FocusButton, useInitialFocus } from '../../ui/focus';
import { PosterGrid, type PosterGridHandle } from '../../ui/PosterGrid';
import { showsList } from '../../ui/pagedList';
import { LoadingBlock } from '../../ui/Spinner';
import { useScreenSize } from '../../shell/useScreen';
import { screenUnit } from '../../platform/screen';
import { KEYS_PER_ROW, SEARCH_KEYS, appendKey, deleteLast, keyBoxes } from './searchKeys';
import { useSearch } from './useSearch';
import './search.css';

/**
 * The keys' buttons and the initial focus below both take their names from this function, so the
 * screen opens with focus on key 0, `search-key-0`.
 */
const keyFocusKey = (at: number) => `search-key-${at}`;

export const SearchScreen: ScreenComponent<'Search'> = ({ params }) => {
  const navigation = useNavigation();
  const platform = usePlatform();
  const size = useScreenSize();
  // Nearly all sizes below are fractions of this one unit, so the panel, its keys and the tiles
  // scale together; only the grid's row gap is taken from the screen height.
  const u = screenUnit(size);
  // Typing changes `keyword` alone. The results change when the search button passes the current
  // keyword to `getSearchData`, so until then the grid may show the answer to an earlier keyword.
  const { keyword, setKeyword, list, getSearchData } = useSearch();
  const { items } = list;
  useInitialFocus(keyFocusKey(0));

  const grid = useRef<PosterGridHandle>(null);
  const showsGrid = showsList(list);
  // A new result list starts at its first row.
  useEffect(() => {
    // While the spinner stands in for the grid there is nothing to scroll. `showsGrid` is a
    // dependency so that the effect runs again once the grid is on screen, and `items` so that it
    // runs for each new result array but not for each typed character.
    if (!showsGrid) return;
    try {
      // An error thrown out of an effect would make React unmount the tree up to the nearest error
      // boundary, so a failed scroll is only logged and the results stay usable.
      grid.current?.scrollToTop({ smooth: true });
    } catch (error) {
      platform.log(`Something went wrong ${describeFailure(error)}`);
    }
  }, [items, showsGrid, platform]);

  // The whole item goes along, including members this screen does not read.
  const openDetails = useCallback(
    (item: ContentItem) => navigation.open('Details', { propData: item }),
    [navigation],
  );
  // Each key press renders the screen again; the memo keeps the same tile object until the unit
  // changes.
  const tile = useMemo(
    () => ({ width: 0.23 * u, height: 0.35 * u, margin: 0.01 * u, radius: 0.02 * u }),
    [u],
  );
  const label = { fontSize: 0.04 * u };
  // 55 keys at 8 a row make 7 rows. The space between rows is (0.52 - 7 × 0.064) / 8 = 0.009u;
  // between keys it is (0.65 - 8 × 0.07) / 9 = 0.01u in a full row and (0.65 - 7 × 0.07) / 8 =
  // 0.02u in the last row of 7. The area must equal the size of the `search-keys` element below,
  // or the keys sit off centre.
  const keys = useMemo(
    () =>
      keyBoxes(
        SEARCH_KEYS.length,
        KEYS_PER_ROW,
        { width: 0.65 * u, height: 0.52 * u },
        { width: 0.07 * u, height: 0.064 * u },
      ),
    [u],
  );

  return (
    <BrowsingFrame notice={params.notice}>
      <div
        className="search-panel"
        style={{ width: 0.65 * u, height: 0.8 * u, left: '3%', bottom: '5%' }}
      >
        <div className="search-title" style={{ fontSize: 0.045 * u }}>
          비디오 검색
        </div>
        <div className="search-input-row" style={{ height: 0.12 * u }}>
          <KeywordInput keyword={keyword} onChange={setKeyword} unit={u} />
          <FocusButton
            focusKey="search-delete"
            label="삭제"
            className="search-delete"
            style={{ width: 0.19 * u, height: 0.1 * u }}
            onPress={() => setKeyword(deleteLast)}
          >
            <DeleteIcon style={{ fontSize: 0.06 * u }} />
          </FocusButton>
        </div>
        <div
          className="search-keys"
          role="group"
          aria-label="글자 입력"
          style={{ width: 0.65 * u, height: 0.52 * u }}
        >
          {SEARCH_KEYS.map((key, at) => (
            <FocusButton
              key={key}
              focusKey={keyFocusKey(at)}
              className="search-key"
              style={{ ...label, ...keys[at] }}
              onPress={() => setKeyword((text) => appendKey(text, key))}
            >
              {key}
            </FocusButton>
          ))}
        </div>
        <div className="search-actions" style={{ height: 0.11 * u }}>
          <FocusButton
            focusKey="search-clear"
            className="search-action"
            style={{ ...label, width: 0.31 * u, height: 0.1 * u }}
            onPress={() => setKeyword('')}
          >
            초기화
          </FocusButton>
          <FocusButton
            focusKey="search-submit"
            className="search-action"
            style={{ ...label, width: 0.31 * u, height: 0.1 * u }}
            onPress={() => getSearchData(keyword)}
          >
            검색하기
          </FocusButton>
        </div>
      </div>
      <div
        className="search-grid-region"
        style={{ width: u, height: 0.81 * u, right: '1%', bottom: '4%' }}
      >
        {showsGrid ? (
          <PosterGrid
            handle={grid}
            items={items}
            columns={4}
            tile={tile}
            rowGap={0.006 * size.height}
            focusKey="search-grid"
            onPress={openDetails}
          />
        ) : (
          <LoadingBlock />
        )}
      </div>
    </BrowsingFrame>
  );
};

/** The keyword box; it also takes direct edits, such as from the system keyboard. */
function KeywordInput({
  keyword,
  onChange,
  unit,
}: {
  keyword: string;
  /**
   * Receives the whole edited text, which replaces the keyword, unlike the on-screen keys, which
   * edit the current one.
   */
  onChange: (text: string) => void;
  unit: number;
}) {
  // The ref ties the input element to spatial navigation, so the remote's arrows can reach it;
  // `focused` only picks the class.
  const { ref, focused } = useFocusable<object, HTMLInputElement>({ focusKey: 'search-input' });
  return (
    <input
      ref={ref}
      className={focused ? 'search-input focusable is-focused' : 'search-input focusable'}
      value={keyword}
      aria-label="검색어"
      onChange={(event) => onChange(event.target.value)}
      style={{ width: 0.445 * unit, height: 0.095 * unit, fontSize: 0.045 * unit }}
    />
  );
}
