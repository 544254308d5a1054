/*
 * Anchors a popup menu to a bar in the page and prints the outcome. A tap passes the bar's ref and
 * a builder for the menu's content to showPopMenu, and the handler then waits. Choosing an entry
 * calls close with its text, which becomes the awaited value.
 */
import { useRef, useState } from 'react';
import { usePopMenu } from '../../src/features/shared/widgets/popup_menu_route';
import { inNavigator } from './navigator_host';

const HEADER_HEIGHT_PX = 56;
const BAR_HEIGHT_PX = 44;
const CHOICES = ['综合排序', '价格最低', '价格最高', '距离最近'];

/** A search page stand-in: a header, a condition bar that anchors the menu, and a long list below. */
function ConditionBarPage() {
  // Placed on the whole bar rather than on the button, so the menu is positioned by the bar's
  // edges.
  const bar = useRef<HTMLDivElement>(null);
  const showPopMenu = usePopMenu();
  const [result, setResult] = useState('');
  const open = async () => {
    const chosen = await showPopMenu<string>(bar, (close) => (
      <div style={{ background: '#fff' }}>
        {CHOICES.map((choice) => (
          <button key={choice} type="button" style={{ display: 'block', width: '100%', height: 44 }} onClick={() => close(choice)}>
            {choice}
          </button>
        ))}
      </div>
    ));
    // Undefined stands for a menu closed without a choice; each choice is a non-empty text, so the
    // two can't be confused.
    setResult(chosen === undefined ? 'dismissed' : `chosen: ${chosen}`);
  };
  return (
    <div>
      <header style={{ height: HEADER_HEIGHT_PX, lineHeight: `${HEADER_HEIGHT_PX}px`, textAlign: 'center' }}>找车</header>
      <div ref={bar} data-testid="condition-bar" style={{ height: BAR_HEIGHT_PX, display: 'flex', alignItems: 'center' }}>
        <button type="button" onClick={open}>
          排序
        </button>
        <output data-testid="menu-result">{result}</output>
      </div>
      {Array.from({ length: 30 }, (_, i) => (
        <p key={i}>车辆 {i + 1}</p>
      ))}
    </div>
  );
}

export default inNavigator('ConditionBarPage', ConditionBarPage);
