/*
 * Triggers the app overlay and the snack bar from plain buttons through their static calls.
 * SnackBarHost is mounted on this page as the place where snack bars appear. Two counters record
 * what got through: taps on the page itself and presses of the snack bar's action.
 */
import { useState } from 'react';
import { AppOverlay } from '../../src/core/widgets/app_overlay';
import { SnackBar, SnackBarHost } from '../../src/core/widgets/snack_bar';

const PROGRESS_SHOWN_MS = 1500;

/** The overlay's and the snack bar's kinds, with a counter on the page under them. */
export default function OverlayPiece() {
  // The count rises when a tap reaches the page, so it tells whether something shown on top lets
  // taps through.
  const [taps, setTaps] = useState(0);
  const [settingsOpened, setSettingsOpened] = useState(0);
  const button = { display: 'block', margin: 8, padding: 8, fontSize: 16 } as const;
  return (
    <div style={{ padding: 8 }}>
      <SnackBarHost />
      <button type="button" style={button} onClick={() => setTaps((n) => n + 1)}>
        点击次数 {taps}
      </button>
      <button type="button" style={button} onClick={() => AppOverlay.showLoading('加载中...')}>
        loading
      </button>
      <button
        type="button"
        style={button}
        onClick={() => {
          AppOverlay.showProgress(0.4, '上传中');
          // Nothing advances the progress from 0.4; the timer ends it after 1.5 seconds.
          setTimeout(() => AppOverlay.dismiss(), PROGRESS_SHOWN_MS);
        }}
      >
        progress
      </button>
      <button type="button" style={button} onClick={() => AppOverlay.showSuccess('保存成功')}>
        success
      </button>
      <button
        type="button"
        style={button}
        onClick={() =>
          SnackBar.show({ kind: 'floating', text: '需要定位权限', action: { label: '去设置', onPress: () => setSettingsOpened((n) => n + 1) } })
        }
      >
        snack
      </button>
      <p data-testid="settings-opened">{settingsOpened}</p>
    </div>
  );
}
