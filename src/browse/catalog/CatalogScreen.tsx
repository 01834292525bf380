// The catalog browser, one view for the six categories: the filter menu on the left, the poster
// grid on the right, the header over the background.
import { useCallback, useMemo } from 'react';
import ChevronDown from '~icons/ion/chevron-down';
import ChevronForward from '~icons/ion/chevron-forward';
import { useNavigation } from '../../shell/navigation';
import type { ContentItem } from '../../net/records';
import { BrowsingFrame } from '../../ui/BrowsingFrame';
import { useInitialFocus } from '../../ui/focus';
import { PosterGrid } from '../../ui/PosterGrid';
import { MenuButton, SideMenu } from '../../ui/SideMenu';
import { LoadingBlock } from '../../ui/Spinner';
import { PageStrip } from '../../ui/PageStrip';
import { useScreenUnit } from '../../ui/useScreen';
import type { CategoryDefinition } from './categories';
import { showsGrid } from './catalogState';
import { entryLabel, isGroup, isHighlighted } from './menu';
import { useCatalog, type Catalog } from './useCatalog';

const COLUMNS = 5;
const ROW_GAP = 20;
const TILE_MARGIN = 10;
/** The end of the grid is near when the rest is at most this share of the window's height. */
const END_THRESHOLD = 0.7;

/** Focus key of the top-level entry at `position`; "업데이트순" at 1 takes the first focus. */
const entryKey = (definition: CategoryDefinition, position: number) =>
  `${definition.route}-menu-${position}`;

export function CatalogScreen({
  definition,
  notice,
}: {
  definition: CategoryDefinition;
  notice: string;
}) {
  const navigation = useNavigation();
  // Read once: a catalog screen keeps the unit it opened with.
  const u = useScreenUnit();
  const catalog = useCatalog(definition);
  useInitialFocus(entryKey(definition, 1));

  const pressEntry = useCallback(
    (position: number) => {
      if (catalog.pressEntry(position)) navigation.open('Search', { notice });
    },
    [catalog, navigation, notice],
  );
  const openDetails = useCallback(
    (item: ContentItem) =>
      navigation.open(
        'Details',
        definition.screenName
          ? { propData: item, screenName: definition.screenName }
          : { propData: item },
      ),
    [navigation, definition],
  );
  const tile = useMemo(
    () => ({ width: 0.25 * u, height: 0.37 * u, margin: TILE_MARGIN, radius: 0.02 * u }),
    [u],
  );
  const { state } = catalog;

  return (
    <BrowsingFrame notice={notice}>
      <CatalogMenu definition={definition} catalog={catalog} unit={u} onPressEntry={pressEntry} />
      <div className="grid-region">
        {showsGrid(state) ? (
          <PosterGrid
            key={state.listId}
            items={state.items}
            columns={COLUMNS}
            tile={tile}
            rowGap={ROW_GAP}
            focusKey={`${definition.route}-grid`}
            onPress={openDetails}
            onEndReached={catalog.loadMore}
            endThreshold={END_THRESHOLD}
          />
        ) : (
          <LoadingBlock />
        )}
      </div>
      {state.pageLoading ? <PageStrip /> : null}
    </BrowsingFrame>
  );
}

interface CatalogMenuProps {
  definition: CategoryDefinition;
  catalog: Catalog;
  unit: number;
  onPressEntry: (position: number) => void;
}

function CatalogMenu({ definition, catalog, unit, onPressEntry }: CatalogMenuProps) {
  const { menu, expanded, vector } = catalog.state;
  const chevron = { fontSize: 0.04 * unit, color: 'white', flexShrink: 0 };
  return (
    <SideMenu
      focusKey={`${definition.route}-menu`}
      style={{ left: 0, bottom: '6%', width: '18%', height: '80%' }}
    >
      {menu.map((entry, position) => {
        const open = expanded[position] === true;
        return (
          <div key={position} className="side-menu-group">
            <MenuButton
              focusKey={entryKey(definition, position)}
              label={entryLabel(entry)}
              highlighted={isHighlighted(entry, vector, false)}
              onPress={() => onPressEntry(position)}
              unit={unit}
              trailing={
                isGroup(entry) ? (
                  open ? (
                    <ChevronForward style={chevron} aria-label="chevron-forward" />
                  ) : (
                    <ChevronDown style={chevron} aria-label="chevron-down" />
                  )
                ) : undefined
              }
            />
            {open
              ? entry.child?.map((child, childPosition) => (
                  <MenuButton
                    key={childPosition}
                    focusKey={`${entryKey(definition, position)}-${childPosition}`}
                    label={entryLabel(child)}
                    highlighted={isHighlighted(child, vector, true)}
                    onPress={() => catalog.pressChild(position, childPosition)}
                    unit={unit}
                    variant="plain"
                  />
                ))
              : null}
          </div>
        );
      })}
    </SideMenu>
  );
}
