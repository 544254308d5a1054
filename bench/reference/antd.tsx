// The upper reference: React 18 with the antd-mobile pieces a first screen of this kind uses (a
// navigation bar, a picture carousel, a list, buttons, a tab bar and an open dialog), drawn at once.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Dialog, List, NavBar, SpinLoading, Swiper, TabBar, Toast } from 'antd-mobile';
import { AppOutline, MessageOutline, UserOutline } from 'antd-mobile-icons';

/**
 * The test id that startUp waits for sits on the dialog's paragraph, so the page counts as ready
 * only once the dialog's content has a box, not when the bars, carousel and list behind it are
 * drawn.
 */
function Screen() {
  // Starts open so that the dialog belongs to the first render. With false, the reference-screen
  // element would have no visible box until the button is tapped, and a start-up run, which taps
  // nothing, would end in its 60 s timeout.
  const [open, setOpen] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <NavBar back={null}>Lirra租车</NavBar>
      <Swiper autoplay loop style={{ height: 120 }}>
        {['#d4af37', '#7f6739', '#c7a571'].map((colour) => (
          <Swiper.Item key={colour}>
            <div style={{ height: 120, background: colour }} />
          </Swiper.Item>
        ))}
      </Swiper>
      <List header="车辆">
        {['经济型', '舒适型', '豪华车', '新能源'].map((name) => (
          <List.Item key={name} onClick={() => Toast.show(name)}>
            {name}
          </List.Item>
        ))}
      </List>
      <div style={{ padding: 16 }}>
        <Button block color="primary" onClick={() => setOpen(true)}>
          确定
        </Button>
        <SpinLoading style={{ '--size': '18px' }} />
      </div>
      <div style={{ flex: 1 }} />
      <TabBar>
        <TabBar.Item key="home" icon={<AppOutline />} title="首页" />
        <TabBar.Item key="message" icon={<MessageOutline />} title="消息" />
        <TabBar.Item key="me" icon={<UserOutline />} title="我的" />
      </TabBar>
      <Dialog
        visible={open}
        title="温馨提示"
        aria-label="温馨提示"
        content={<p data-testid="reference-screen">一个用 React 和 antd-mobile 画出的页面。</p>}
        actions={[[{ key: 'no', text: '不同意' }, { key: 'yes', text: '同意', bold: true }]]}
        onAction={() => setOpen(false)}
      />
    </div>
  );
}

// Needs an element with id root in the page's HTML: the assertion only quiets the type checker,
// and createRoot throws when it is given null.
createRoot(document.getElementById('root')!).render(<Screen />);
