/*
 * Renders a board with one column of 1000 cards and one of 3, and checks that the long column
 * draws only the cards near the window while its padding takes the place of the rest. Layout comes
 * from two stubbed DOM readings, a card's height and the list's top. A test renders the board,
 * lets its effects settle, then moves the stubbed top and fires a scroll event, which makes the
 * column work out its span again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { BoardColumns } from './BoardColumns';
import { withTotals, type BoardStage } from './boardRules';

// jsdom lays nothing out: every card is 74 px high (76 with the space between two), and the page
// is scrolled so that the long column's list starts `listTop` px from the top of the window.
const CARD = 74;
const SLOT = CARD + 2;
let listTop = 150;

beforeEach(() => {
  listTop = 150;
  // The component adds its own 2 px gap to this height, so a measured card equals its 76 px guess
  // and the sums below hold for drawn and undrawn cards alike.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('board-card') ? CARD : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('board-drop') ? listTop : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const stage = (key: string, text: string, seq: number): BoardStage => ({ key, value: key, text, seq, prob: 50 });
const deals = (spdId: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ dealId: `${spdId}-${i}`, dealName: `Deal ${i}`, spdId, amount: 100 }));

function board() {
  const columns = [
    withTotals({ ...stage('long', 'Long', 1), deals: deals('long', 1000) }),
    withTotals({ ...stage('short', 'Short', 2), deals: deals('short', 3) }),
  ];
  render(
    <BoardColumns
      columns={columns}
      onDragEnd={() => undefined}
      isRotten={() => false}
      renderCard={(card) => <span>{card.dealName}</span>}
    />,
  );
  const long = screen.getByRole('listitem', { name: 'Long' });
  return {
    long,
    drawn: () => within(long).queryAllByTestId(/^card-/),
    list: () => long.querySelector<HTMLElement>('.board-drop')!,
  };
}

async function scrollTo(top: number) {
  // Must be set before the event: the scroll handler reads the list's top as it runs.
  listTop = top;
  await act(async () => {
    document.dispatchEvent(new Event('scroll'));
  });
}

describe('a long column', () => {
  it('draws the cards near the window and keeps the room of the others', async () => {
    const { drawn, list } = board();
    await act(async () => undefined);
    expect(within(screen.getByRole('listitem', { name: 'Short' })).getAllByTestId(/^card-/)).toHaveLength(3);
    const shown = drawn().length;
    expect(shown).toBeGreaterThan(5);
    // With jsdom's 768 px window and the list at 150, drawing reaches 768 - 150 + 400 = 1018 px
    // down, which gives 14 cards.
    expect(shown).toBeLessThan(40);
    const padding = parseFloat(list().style.paddingTop) + parseFloat(list().style.paddingBottom);
    expect(padding + shown * SLOT).toBeCloseTo(1000 * SLOT);
  });

  it.each([
    ['the middle', 600],
    ['the end', 999],
  ])('draws %s of it once the page is scrolled there, and not the start', async (_n, index) => {
    const { drawn, list } = board();
    await act(async () => undefined);
    // Puts the card 300 px below the window's top: for 600 the list starts at -45300, so the first
    // card drawn is 590 and the padding above is 590 * 76 = 44840.
    await scrollTo(-index * SLOT + 300);
    expect(screen.getByTestId(`card-long-${index}`)).toBeInTheDocument();
    expect(screen.queryByTestId('card-long-0')).toBeNull();
    const first = Number(drawn()[0].getAttribute('data-testid')!.split('-').pop());
    expect(parseFloat(list().style.paddingTop)).toBeCloseTo(first * SLOT);
  });
});
