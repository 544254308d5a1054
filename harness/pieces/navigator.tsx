/*
 * Runs the shared app navigator over a list page and a detail page, with browser history attached.
 * The list page starts each flow and waits for its result: pushing the detail route resolves with
 * what that page pops, and opening a dialog layer resolves with what its close function is given.
 * Both results end in the same output element. The dialog can also push a page of its own while
 * its layer is still open.
 */
import { useEffect, useState } from 'react';
import { Dialog } from 'antd-mobile';
import { appNavigator, type RouteTable } from '../../src/core/router/app_navigator';
import { useLayerContainer, useLayers, useNavigator, useRoute } from '../../src/core/router/navigator_context';
import { installBrowserHistory } from '../../src/core/router/browser_history';
import { NavigatorView } from '../../src/app/navigator_view';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';

/**
 * At 40px each the rows take 2,400px, enough to make the page scroll on a phone screen.
 */
const ROWS = 60;

/** A dialog in its layer; its link pushes a plain page above it. */
function DemoDialog({ close, title }: { close: (value?: string) => void; title: string }) {
  // The dialog is drawn into its own layer's element, so that a page pushed from it can lie above
  // it; document.body is the fallback while there is no container.
  const container = useLayerContainer();
  const navigator = useNavigator();
  return (
    <Dialog
      visible
      getContainer={() => container ?? document.body}
      title={title}
      content={
        <div>
          <button type="button" onClick={() => void navigator.push({ name: 'AgreementPage', render: () => <AgreementPage /> })}>
            查看协议
          </button>
          <button type="button" onClick={() => close('同意')}>
            同意
          </button>
        </div>
      }
    />
  );
}

/**
 * Pops without a value: the dialog that pushed this page ignores the push's result.
 */
function AgreementPage() {
  const navigator = useNavigator();
  return (
    <div data-testid="agreement-page">
      <h1>用户协议</h1>
      <button type="button" onClick={() => navigator.pop()}>
        返回
      </button>
    </div>
  );
}

function ListPage() {
  const navigator = useNavigator();
  const layers = useLayers();
  const [result, setResult] = useState('');
  // A flow closed without a value shows as "none", which keeps it apart from the empty text shown
  // before anything was opened.
  const show = (value: unknown) => setResult(value === undefined ? 'none' : String(value));
  const openDialog = async (blocksBack: boolean) => {
    // The same blocksBack value picks the title and the layer's behaviour, so the title tells
    // which kind is open.
    const handle = layers.open<string>((close) => <DemoDialog close={close} title={blocksBack ? '阻挡对话框' : '对话框'} />, { blocksBack, name: 'demo-dialog' });
    show(await handle.result);
  };
  return (
    <div data-testid="list-page">
      <button type="button" onClick={async () => show(await navigator.push('/detail?id=7'))}>
        打开详情
      </button>
      <button type="button" onClick={() => void openDialog(false)}>
        打开对话框
      </button>
      <button type="button" onClick={() => void openDialog(true)}>
        打开阻挡对话框
      </button>
      <output data-testid="result">{result}</output>
      {Array.from({ length: ROWS }, (_, i) => (
        <p key={i} style={{ height: 40, margin: 0 }}>
          第 {i + 1} 行
        </p>
      ))}
    </div>
  );
}

function DetailPage() {
  const navigator = useNavigator();
  // The query belongs to the route, not to the browser address: pushing "/detail?id=7" gives the
  // heading id 7.
  const { query } = useRoute();
  return (
    <div data-testid="detail-page">
      <h1>详情 {query.get('id')}</h1>
      <button type="button" onClick={() => navigator.pop('done')}>
        完成
      </button>
    </div>
  );
}

const table: RouteTable = {
  routes: [
    { path: '/', name: 'ListPage', load: async () => ({ default: ListPage }) },
    { path: '/detail', name: 'DetailPage', load: async () => ({ default: DetailPage }) },
  ],
};

/** The app's navigator with the browser's back wired, over two small pages. */
export default function NavigatorPiece() {
  // The table is set during the first render, ahead of both NavigatorView's first draw and the
  // effect that attaches browser history. Moving it into an effect would let the view draw before
  // these routes are in place.
  const [ready] = useState(() => {
    updateScreenFactors();
    appNavigator.reset(table);
    return true;
  });
  // the harness keeps its own address
  useEffect(() => installBrowserHistory(appNavigator, null), []);
  return ready ? <NavigatorView /> : null;
}
