/*
 * Feeds RefreshableList with generated car rows and answers its requests from timers instead of a
 * server. A refresh or load request reaches onRefresh or onLoading, which waits briefly, replaces
 * or extends the rows, and then reports the outcome through the controller. The page counter lives
 * in a ref because it steers the replies and is never drawn. The counts above the list come from
 * state, so they change together with the rows.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshController, RefreshableList } from '../../src/core/widgets/refreshable_list';

const FIRST_PAGE_ROWS = 1000;
const MORE_PAGE_ROWS = 20;
const REPLY_DELAY_MS = 100;

/** A card row as the car lists draw it: picture, name, tags and a price. */
class CardRow {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly tags: readonly string[],
    readonly price: number,
  ) {}
}

const TAGS = ['自动挡', '5座', '新能源', '1.5T', '准新车'];
const cardsOf = (from: number, count: number, round: number): CardRow[] =>
  Array.from({ length: count }, (_, i) => {
    // Ids run on from `from`, so cardsOf(1001, 20, 0) makes ids 1001 to 1020.
    const id = from + i;
    // a refresh brings fresh objects; every tenth row also changes its price
    const price = 200 + (id % 300) + (id % 10 === 0 ? round : 0);
    // Everything follows from the id, so a row looks the same each time it is made, apart from
    // `round`. Id 10 gets year 2018 + 3 = 2021, the first 2 + 2 = 4 tags, and price 200 + 10 +
    // round.
    return new CardRow(id, `第${id}辆 · 大众 朗逸 ${2018 + (id % 7)}款`, TAGS.slice(0, 2 + (id % 4)), price);
  });

/**
 * memo compares the row by identity. Loading more keeps the held row objects, so cards already
 * drawn are skipped; a refresh makes new objects, so mounted cards render again even where their
 * text is equal.
 */
const Card = memo(function Card({ row }: { row: CardRow }) {
  return (
    <div data-row={row.id} style={{ display: 'flex', gap: 10, padding: '10px 12px', borderBottom: '1px solid #eee' }}>
      <div style={{ width: 110, height: 74, borderRadius: 6, background: `hsl(${(row.id * 37) % 360} 40% 80%)`, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
        <span style={{ fontSize: 15, color: '#333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</span>
        <span style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
          {row.tags.map((tag) => (
            <span key={tag} style={{ fontSize: 11, color: '#666', background: '#f2f3f5', padding: '1px 4px', borderRadius: 3 }}>
              {tag}
            </span>
          ))}
        </span>
        <span style={{ fontSize: 16, color: '#ff7d26' }}>¥{row.price}/天</span>
      </div>
    </div>
  );
});

/**
 * Kept at module level, with keyOf, so the list receives the same functions on each render of the
 * piece.
 */
const renderCard = (row: CardRow) => <Card row={row} />;
const keyOf = (row: CardRow) => row.id;

/**
 * 1,000 card rows mounted on a tap (so mounting can be timed apart from the page's start), then pages
 * of 20 near the end (`?pages=` how many), refreshed by the button with 1,000 fresh rows.
 */
export default function LongListPiece() {
  const pages = Number(new URLSearchParams(window.location.search).get('pages') ?? '2');
  const [controller] = useState(() => new RefreshController());
  const [mounted, setMounted] = useState(false);
  // The rows exist from the first render, though the list is not mounted until the tap; creating
  // the data is thus outside the mount being timed.
  const [rows, setRows] = useState<CardRow[]>(() => cardsOf(1, FIRST_PAGE_ROWS, 0));
  const [done, setDone] = useState({ refreshes: 0, loads: 0 });
  const page = useRef(0);
  useEffect(() => () => controller.dispose(), [controller]);

  const onRefresh = useCallback(() => {
    setTimeout(() => {
      page.current = 0;
      // The round is 0 to 96 and reaches the price of ids divisible by 10: with 5, row 20 goes
      // from 220 to 225 while row 21 stays at 221.
      setRows(cardsOf(1, FIRST_PAGE_ROWS, Date.now() % 97));
      setDone((d) => ({ ...d, refreshes: d.refreshes + 1 }));
      controller.refreshCompleted();
      // The page count has started over, so loading is reported as open again after a run that may
      // have ended in loadNoData.
      controller.loadComplete();
    }, REPLY_DELAY_MS);
  }, [controller]);

  const onLoading = useCallback(() => {
    setTimeout(() => {
      page.current += 1;
      // The next id comes from the rows held at that moment: 1,000 rows are followed by id 1001.
      // This relies on ids running from 1 without gaps.
      setRows((held) => [...held, ...cardsOf(held.length + 1, MORE_PAGE_ROWS, 0)]);
      setDone((d) => ({ ...d, loads: d.loads + 1 }));
      // With the default of 2, the first load leaves page 1 and reports more to come; the second
      // reaches 2 and ends loading at 1,040 rows.
      if (page.current >= pages) controller.loadNoData();
      else controller.loadComplete();
    }, REPLY_DELAY_MS);
  }, [controller, pages]);

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <p style={{ margin: 0, padding: 8 }}>
        刷新 <span data-testid="refreshes">{done.refreshes}</span> / 加载 <span data-testid="loads">{done.loads}</span> / 行{' '}
        <span data-testid="rows">{mounted ? rows.length : 0}</span>
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        {mounted ? (
          <RefreshableList
            data-testid="list"
            controller={controller}
            items={rows}
            renderItem={renderCard}
            itemKey={keyOf}
            enablePullUp
            onRefresh={onRefresh}
            onLoading={onLoading}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex' }}>
        <button type="button" data-testid="mount" onClick={() => setMounted(true)}>
          显示
        </button>
        <button type="button" data-testid="refresh" onClick={() => controller.requestRefresh()}>
          刷新
        </button>
      </div>
    </div>
  );
}
