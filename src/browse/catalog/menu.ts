// Side-menu entries and the filter vector they write, with the pure rules of a catalog screen:
// year entries, expanded flags, the slot writes of a press, paging and the highlight.

/** Kind of a top-level entry; child entries have none. */
export type MenuCode = 's' | 'o' | 'week' | 'genre' | 'country' | 'channel' | 'year';

/**
 * One row of a side menu. Shapes: the search entry (`Tcode` "s"), a value entry (`Lname`,
 * `Lvalue`, `arrayseq`), a group entry (`Tname`, `child`) and a child entry (no `Tcode`).
 */
export interface MenuEntry {
  readonly Tcode?: MenuCode;
  readonly Tname?: string;
  readonly Lname?: string;
  readonly Lvalue?: string;
  readonly arrayseq?: number;
  readonly child?: readonly MenuEntry[];
}

/** The query values by slot; the last slot is the page number, starting at 1. */
export type FilterVector = readonly [...string[], number];

export const entryLabel = (entry: MenuEntry): string => entry.Lname ?? entry.Tname ?? '';

export const isGroup = (entry: MenuEntry): boolean => entry.child !== undefined;

export const pageOf = (vector: FilterVector): number => vector[vector.length - 1] as number;

const pageSlot = (vector: FilterVector): number => vector.length - 1;

/** A copy of `vector` with the slots `set` changes; the page slot stays a number. */
function copyWith(vector: FilterVector, set: (slots: (string | number)[]) => void): FilterVector {
  const slots = vector.slice();
  set(slots);
  return slots as unknown as FilterVector;
}

/** The vector with slot `slot` set to `value` (unless it is the page slot) and page 1. */
export function writeSlot(vector: FilterVector, slot: number, value: string): FilterVector {
  return copyWith(vector, (slots) => {
    if (slot >= 0 && slot < pageSlot(vector)) slots[slot] = value;
    slots[pageSlot(vector)] = 1;
  });
}

/** The same filters, one page further. */
export const nextPage = (vector: FilterVector): FilterVector =>
  copyWith(vector, (slots) => {
    slots[pageSlot(vector)] = pageOf(vector) + 1;
  });

/** The common rule for a press on a top-level value entry: its slot takes its value, page 1. */
export const plainValueVector = (vector: FilterVector, entry: MenuEntry): FilterVector =>
  writeSlot(vector, entry.arrayseq ?? -1, entry.Lvalue ?? '');

const DRAMA_GENRE_SLOT = 2;

/**
 * Drama's rule for a top-level value entry: the genre entry toggles its slot (set while the genre
 * slot is empty, emptied while it holds a value); any other entry writes its slot as usual.
 */
export function dramaValueVector(vector: FilterVector, entry: MenuEntry): FilterVector {
  const slot = entry.arrayseq ?? -1;
  const value = entry.Lvalue ?? '';
  // The plain write skips the genre slot (and, as always, the page slot).
  const next = writeSlot(vector, slot === DRAMA_GENRE_SLOT ? -1 : slot, value);
  if (entry.Tcode !== 'genre') return next;
  return writeSlot(next, slot, vector[DRAMA_GENRE_SLOT] !== '' ? '' : value);
}

export const YEAR_COUNT = 15;

/** The fifteen year children for `year`, newest first: "2026년" writes "2026" into `slot`. */
export function yearEntries(year: number, slot: number): MenuEntry[] {
  return Array.from({ length: YEAR_COUNT }, (_, back) => {
    const digits = String(year - back);
    return { Lname: `${digits}년`, Lvalue: digits, arrayseq: slot };
  });
}

/** Appends the year children to a menu whose last entry is the year group; any other is kept. */
export function getYearGroup(
  menu: readonly MenuEntry[],
  year: number,
  slot: number | undefined,
): readonly MenuEntry[] {
  const last = menu[menu.length - 1];
  if (!last || last.Tcode !== 'year' || slot === undefined) return menu;
  return [
    ...menu.slice(0, -1),
    { ...last, child: [...(last.child ?? []), ...yearEntries(year, slot)] },
  ];
}

/** One clear flag per top-level entry: every group starts collapsed. */
export const initExpanded = (menu: readonly MenuEntry[]): readonly boolean[] =>
  menu.map(() => false);

/** Inverts the expanded flag at `position`. */
export const handleSpreadClick = (
  flags: readonly boolean[],
  position: number,
): readonly boolean[] => flags.map((flag, at) => (at === position ? !flag : flag));

/**
 * Whether an entry is highlighted by `vector`. A top-level entry needs a non-empty value, so the
 * search and group entries never are; a child "전체" (empty value) is while its slot is empty.
 */
export function isHighlighted(entry: MenuEntry, vector: FilterVector, isChild: boolean): boolean {
  if (entry.arrayseq === undefined || entry.Lvalue === undefined) return false;
  if (!isChild && entry.Lvalue === '') return false;
  return vector[entry.arrayseq] === entry.Lvalue;
}

/**
 * What a screen reader hears of a top-level entry's state: a group is open or closed, a value
 * entry is the selected filter or not; the search entry has no state.
 */
export function entryAria(
  entry: MenuEntry,
  highlighted: boolean,
  open: boolean,
): { 'aria-expanded'?: boolean; 'aria-pressed'?: boolean } {
  if (isGroup(entry)) return { 'aria-expanded': open };
  return entry.arrayseq === undefined ? {} : { 'aria-pressed': highlighted };
}
