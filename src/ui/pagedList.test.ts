/*
 * Drives the paged-list state functions with short scripts of requests and answers, with no React
 * or network involved. `play` threads one state through the events and keeps the ticket of each
 * request, so that a later answer is matched to the request it names. The tables compare the
 * letters left in the list, the outcome of each answer, the flags and the list counter. An answer
 * has to stand after its request in a script, since its ticket must exist by then.
 */
import { describe, expect, it } from 'vitest';
import {
  answerArrived,
  emptyList,
  pageRequested,
  replaceRequested,
  showsList,
  type ListAnswer,
  type ListOutcome,
  type ListState,
  type ListTicket,
  type ReplaceOptions,
} from './pagedList';

/** Items named by letter, so a list reads as a string: "ab" is [a, b]. */
type Item = { vid: string };
/**
 * An empty string spells an empty list, which is how a script writes an answer without items.
 */
const list = (letters: string): Item[] => [...letters].map((vid) => ({ vid }));
const letters = (state: ListState<Item>) => state.items.map((item) => item.vid).join('');

/**
 * A script of requests and answers. Requests are named by the order they were sent in; an answer
 * names the request it answers, so answers can arrive in any order.
 */
type Event =
  | { send: 'replace'; options?: ReplaceOptions }
  | { send: 'page' }
  | { answer: number; with: string | 'failed' };

/**
 * A script may go on from the state of an earlier one through `start`. Tickets begin afresh, so
 * answer 0 then means the first request of this script.
 */
function play(events: Event[], start: ListState<Item> = emptyList()) {
  let state = start;
  const tickets: ListTicket[] = [];
  const outcomes: ListOutcome[] = [];
  for (const event of events) {
    if ('send' in event) {
      const step =
        event.send === 'replace'
          ? replaceRequested(state, event.options ?? { spinner: true })
          : pageRequested(state);
      state = step.state;
      tickets.push(step.ticket);
    } else {
      // The word "failed" is tested before the string is spelled out, or it would arrive as six
      // items.
      const answer: ListAnswer<Item> = event.with === 'failed' ? 'failed' : list(event.with);
      // The `!` only satisfies the compiler: naming a request not yet sent passes undefined, and
      // reading its generation throws.
      const next = answerArrived(state, tickets[event.answer]!, answer);
      state = next.state;
      outcomes.push(next.outcome);
    }
  }
  return { state, outcomes };
}

/**
 * `as const` keeps the literal types; widened to string, `send` would not fit `Event`.
 */
const replace = { send: 'replace' } as const;
const page = { send: 'page' } as const;
const answer = (request: number, items: string) => ({ answer: request, with: items });

describe('a paged list', () => {
  // Outcomes stand in order of arrival, not of sending. With three replacing requests the tickets
  // carry generations 1, 2 and 3: answer 2 matches 3 and shows "xy", then answer 1 carries 2 and
  // is stale. A page takes the generation current when it is sent, so a page sent under 1 is stale
  // once a replacing request has raised it to 2, even if that request is still unanswered.
  it.each<[string, Event[], string, ListOutcome[]]>([
    [
      'replaces, then appends pages',
      [replace, answer(0, 'ab'), page, answer(1, 'cd')],
      'abcd',
      ['items', 'items'],
    ],
    [
      'keeps its items on an empty page',
      [replace, answer(0, 'ab'), page, answer(1, '')],
      'ab',
      ['items', 'empty'],
    ],
    [
      'keeps its items on a failed page',
      [replace, answer(0, 'ab'), page, answer(1, 'failed')],
      'ab',
      ['items', 'failed'],
    ],
    [
      'keeps its items on an empty replacing answer',
      [replace, answer(0, 'ab'), replace, answer(1, '')],
      'ab',
      ['items', 'empty'],
    ],
    [
      'shows the latest filter when an older one is answered last',
      [replace, answer(0, 'ab'), replace, replace, answer(2, 'xy'), answer(1, 'mn')],
      'xy',
      ['items', 'items', 'stale'],
    ],
    [
      'keeps the older list while the latest filter is still out',
      [replace, answer(0, 'ab'), replace, replace, answer(1, 'mn')],
      'ab',
      ['items', 'stale'],
    ],
    [
      'drops a page of filters that have been replaced since',
      [replace, answer(0, 'ab'), page, replace, answer(2, 'xy'), answer(1, 'cd')],
      'xy',
      ['items', 'items', 'stale'],
    ],
    [
      'drops a page that arrives before the new filter is answered',
      [replace, answer(0, 'ab'), page, replace, answer(1, 'cd'), answer(2, 'xy')],
      'xy',
      ['items', 'stale', 'items'],
    ],
    [
      'appends pages that overlap, in the order they arrive',
      [replace, answer(0, 'ab'), page, page, answer(2, 'ef'), answer(1, 'cd')],
      'abefcd',
      ['items', 'items', 'items'],
    ],
  ])('%s', (_, events, shown, outcomes) => {
    const played = play(events);
    expect(letters(played.state)).toBe(shown);
    expect(played.outcomes).toEqual(outcomes);
  });

  it.each<[string, Event[], Partial<ListState<Item>>]>([
    ['opening with the spinner', [replace], { gridLoading: true, pageLoading: false }],
    [
      'a page keeps the grid in view',
      [replace, answer(0, 'a'), page],
      { gridLoading: false, pageLoading: true },
    ],
    [
      'a replacing request without the spinner keeps the former results in view',
      [replace, answer(0, 'a'), { send: 'replace', options: { spinner: false } }],
      { gridLoading: false, items: list('a') },
    ],
    [
      'a replacing request that clears empties the list at once',
      [replace, answer(0, 'a'), { send: 'replace', options: { spinner: true, clear: true } }],
      { gridLoading: true, items: [] },
    ],
    [
      'any answer clears both flags, a stale one too',
      [replace, page, replace, answer(1, 'a')],
      { gridLoading: false, pageLoading: false },
    ],
    ['an empty answer sets the empty-answer flag', [replace, answer(0, '')], { emptyAnswer: true }],
    [
      'items clear it again',
      [replace, answer(0, ''), page, answer(1, 'a')],
      { emptyAnswer: false },
    ],
    [
      'a failure keeps it',
      [replace, answer(0, ''), replace, answer(1, 'failed')],
      { emptyAnswer: true },
    ],
    [
      'a stale empty answer leaves it alone',
      [replace, replace, answer(0, '')],
      { emptyAnswer: false },
    ],
  ])('flags: %s', (_, events, expected) => {
    // Only the fields named in a row are compared, but an array among them must match in full, so
    // `items: []` does demand an empty list.
    expect(play(events).state).toMatchObject(expected);
  });

  it('counts the lists that replaced the items, not the pages added to them', () => {
    // The three scripts below each start from this same state, which works because a step returns
    // a new state and leaves the old one as it was.
    const opened = play([replace, answer(0, 'ab')]).state;
    expect(opened.listId).toBe(1);
    expect(play([page, answer(0, 'cd')], opened).state.listId).toBe(1);
    // The request raises the generation to 2, yet the list counter stays at 1: it moves only when
    // a replacing answer brings items.
    expect(play([replace, answer(0, '')], opened).state.listId).toBe(1);
    expect(play([replace, answer(0, 'x')], opened).state.listId).toBe(2);
  });

  it.each<[string, Event[], boolean]>([
    ['spinner while the first request is out', [replace], false],
    ['still the spinner after an empty first answer', [replace, answer(0, '')], false],
    ['the grid once there are items', [replace, answer(0, 'a')], true],
    ['the spinner again while a filter press is out', [replace, answer(0, 'a'), replace], false],
  ])('shows the list: %s', (_, events, shown) => {
    // Both conditions count: after an empty first answer the spinner flag is off but there are no
    // items, and in the last row "a" is still held while the flag hides it.
    expect(showsList(play(events).state)).toBe(shown);
  });
});
