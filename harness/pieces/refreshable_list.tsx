/*
 * Drives RefreshableList with numbered rows and timed replies in place of a server. The list calls
 * onRefresh or onLoading, and after a delay the handler changes the rows and tells the controller
 * how the request ended. The address decides the drawing direction and whether refreshes fail. The
 * page number is held in a ref, so the delayed replies read its current value without the
 * callbacks being made anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshController, RefreshableList } from '../../src/core/widgets/refreshable_list';

const PAGE_SIZE = 100;
const LAST_PAGE = 3;
const REPLY_DELAY_MS = 150;

interface Row {
  readonly id: number;
  readonly text: string;
}

const rowsOf = (page: number): Row[] =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    // Pages count from 1: page 1 holds ids 1 to 100, and page 3 holds 201 to 300.
    const id = (page - 1) * PAGE_SIZE + i + 1;
    return { id, text: `第${id}条` };
  });

const renderRow = (row: Row) => (
  <div data-row={row.id} style={{ height: 48, borderBottom: '1px solid #eee', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
    {row.text}
  </div>
);

/**
 * A list of 100 rows a page (3 pages), refreshable. `?reverse=1` draws it bottom-up like the chat room;
 * `?failRefresh=1` makes every refresh fail.
 */
export default function RefreshableListPiece() {
  const params = new URLSearchParams(window.location.search);
  const reverse = params.get('reverse') === '1';
  const failRefresh = params.get('failRefresh') === '1';
  const [controller] = useState(() => new RefreshController());
  const [rows, setRows] = useState<Row[]>(() => rowsOf(1));
  const [refreshes, setRefreshes] = useState(0);
  const [loads, setLoads] = useState(0);
  const page = useRef(1);
  useEffect(() => () => controller.dispose(), [controller]);

  const onRefresh = useCallback(() => {
    // Counted when the request arrives, before the reply, so failed refreshes are included.
    setRefreshes((n) => n + 1);
    setTimeout(() => {
      if (failRefresh) {
        // A failed refresh leaves the rows and the page number as they were, so loading can carry
        // on from the same page.
        controller.refreshFailed();
        return;
      }
      page.current = 1;
      setRows(rowsOf(1));
      controller.refreshCompleted();
      // The list is back at page 1, so loading is reported as open again even if the last page had
      // been reached.
      controller.loadComplete();
    }, REPLY_DELAY_MS);
  }, [controller, failRefresh]);

  const onLoading = useCallback(() => {
    setLoads((n) => n + 1);
    setTimeout(() => {
      page.current += 1;
      // Copied out of the ref because React may run the updater below later, when the ref could
      // already hold another page.
      const next = page.current;
      setRows((held) => [...held, ...rowsOf(next)]);
      // Starting from page 1, the first load brings page 2 and stays open; the second brings page
      // 3 and ends loading at 300 rows.
      if (next >= LAST_PAGE) controller.loadNoData();
      else controller.loadComplete();
    }, REPLY_DELAY_MS);
  }, [controller]);

  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <p style={{ margin: 0, padding: 8 }}>
        <span data-testid="refreshes">{refreshes}</span> / <span data-testid="loads">{loads}</span> /{' '}
        <span data-testid="rows">{rows.length}</span>
      </p>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshableList
          data-testid="list"
          controller={controller}
          items={rows}
          renderItem={renderRow}
          itemKey={(row) => row.id}
          reverse={reverse}
          enablePullUp
          onRefresh={onRefresh}
          onLoading={onLoading}
        />
      </div>
      <button type="button" onClick={() => controller.requestRefresh()}>
        刷新
      </button>
    </div>
  );
}
