// The catalog browser, one view for the six categories: the filter menu on the left, the poster
// grid on the right, the header over the background.
import { useCallback, useEffect, useRef, useState } from 'react';
import ChevronDown from '~icons/ion/chevron-down';
import ChevronForward from '~icons/ion/chevron-forward';
import { useNavigation } from '../../shell/navigation';
import type { ContentItem } from '../../net/records';
import { useInitialFocus } from '../../ui/focus';
import { MenuGridLayout, MenuGridPosters } from '../../ui/MenuGridLayout';
import { showsList } from '../../ui/pagedList';
import { MenuButton, revealInMenu } from '../../ui/SideMenu';
import { LoadingBlock } from '../../ui/Spinner';
import { useScreenUnit } from '../../shell/useScreen';
import type { CategoryDefinition } from './categories';
import { entryAria, entryLabel, isGroup, isHighlighted } from './menu';
import { useCatalog, type Catalog } from './useCatalog';

/** The end of the grid is near when the rest is at most this share of the window's height. */
const END_THRESHOLD = 0.7;

/** Focus key of the top-level entry at `position`; "업데이트순" at 1 takes the first focus. */
const entryKey = (definition: CategoryDefinition, position: number) =>
  `${definition.route}-menu-${position}`;

/**
 * Wires the category's menu and list state from useCatalog to the layout. Every press goes to the
 * catalog first; this component only turns the results into navigation and picks what the right
 * side shows.
 */
export function CatalogScreen({
  definition,
  notice,
}: {
  definition: CategoryDefinition;
  /**
   * Shown by this screen's layout and also handed on to Search when that opens.
   */
  notice: string;
}) {
  const navigation = useNavigation();
  // Read once: a catalog screen keeps the unit it opened with.
  const u = useScreenUnit();
  const catalog = useCatalog(definition);
  useInitialFocus(entryKey(definition, 1));

  // The catalog handles the press and answers whether Search has to be opened; navigation happens
  // on a true answer only.
  const pressEntry = useCallback(
    (position: number) => {
      if (catalog.pressEntry(position)) navigation.open('Search', { notice });
    },
    [catalog, navigation, notice],
  );
  // A category without a screenName sends no such key at all, instead of a key holding undefined.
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
  // showsList picks the grid or the loading block for the right side only, so the menu stays
  // mounted through the switch.
  const { list } = catalog;

  return (
    <MenuGridLayout
      notice={notice}
      unit={u}
      menuFocusKey={`${definition.route}-menu`}
      menu={
        <CatalogMenu definition={definition} catalog={catalog} unit={u} onPressEntry={pressEntry} />
      }
      region={
        showsList(list) ? (
          <MenuGridPosters
            listId={list.listId}
            items={list.items}
            unit={u}
            focusKey={`${definition.route}-grid`}
            onPress={openDetails}
            onEndReached={catalog.loadMore}
            onDownFromLastRow={catalog.downFromLastRow}
            endThreshold={END_THRESHOLD}
          />
        ) : (
          <LoadingBlock />
        )
      }
      pageLoading={list.pageLoading}
    />
  );
}

/**
 * Top-level presses come through onPressEntry because they may navigate; child presses call the
 * catalog directly.
 */
interface CatalogMenuProps {
  definition: CategoryDefinition;
  catalog: Catalog;
  unit: number;
  onPressEntry: (position: number) => void;
}

function CatalogMenu({ definition, catalog, unit, onPressEntry }: CatalogMenuProps) {
  const { menu, expanded, vector } = catalog.menu;
  // Sizes scale with the unit: at a unit of 1000 the icon is 40 pixels. Without flexShrink 0 a
  // long label could squeeze it.
  const chevron = { fontSize: 0.04 * unit, color: 'white', flexShrink: 0 };
  // The group opened last: its first child is scrolled into view once it is drawn.
  const [opened, setOpened] = useState<{ position: number }>();
  // Several groups can be open at once, so this ref is attached only to child 0 of the group in
  // `opened`.
  const firstChild = useRef<HTMLDivElement>(null);
  // `opened` is an object, so opening the same group again stores a new reference and the effect
  // runs again; a bare position would compare equal and skip the scroll.
  useEffect(() => {
    if (opened) revealInMenu(firstChild.current?.querySelector('button'));
  }, [opened]);

  return menu.map((entry, position) => {
    // `expanded` runs parallel to `menu` by position; a missing flag counts as closed.
    const open = expanded[position] === true;
    // The last argument tells a top-level entry from a child. It matters for empty values: a child
    // with '' lights up on an empty slot, a top-level entry does not.
    const highlighted = isHighlighted(entry, vector, false);
    return (
      <div key={position} className="side-menu-group">
        <MenuButton
          focusKey={entryKey(definition, position)}
          label={entryLabel(entry)}
          highlighted={highlighted}
          aria={entryAria(entry, highlighted, open)}
          onPress={() => {
            // `open` is still the value from before the press, so only an opening press moves the
            // scroll target; closing a group leaves it alone.
            if (isGroup(entry) && !open) setOpened({ position });
            onPressEntry(position);
          }}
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
          ? entry.child?.map((child, childPosition) => {
              const childHighlighted = isHighlighted(child, vector, true);
              return (
                <div
                  key={childPosition}
                  className="side-menu-child"
                  ref={
                    position === opened?.position && childPosition === 0 ? firstChild : undefined
                  }
                >
                  <MenuButton
                    focusKey={`${entryKey(definition, position)}-${childPosition}`}
                    label={entryLabel(child)}
                    highlighted={childHighlighted}
                    aria={{ 'aria-pressed': childHighlighted }}
                    onPress={() => catalog.pressChild(position, childPosition)}
                    unit={unit}
                    variant="plain"
                  />
                </div>
              );
            })
          : null}
      </div>
    );
  });
}
