// Owner pages on a recording owner holder, drawn in a real navigator: the holder records what the
// pages add and delivers whatever state a test hands it.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppProviders, Blocs } from '../core/bloc/providers';
import { Registry, type Provider } from '../core/bloc/registry';
import { OwnerBloc } from '../core/bloc/car/owner_bloc';
import type { OwnerEvent } from '../core/bloc/car/owner_event';
import type { OwnerState } from '../core/bloc/car/owner_state';
import { BannerBloc } from '../core/bloc/share/banner_bloc';
import type { BaseBannerEvent } from '../core/bloc/share/banner_event';
import { CarInfo } from '../core/models/car_list_model';
import type { JsonMap } from '../core/models/json_reader';
import type { CarRepository } from '../core/repositories/car_repository';
import type { ShareRepository } from '../core/repositories/share_repository';
import { AppNavigator } from '../core/router/app_navigator';
import { NavigatorView } from '../app/navigator_view';
import { RecordingAuthBloc } from './auth_pages';

export class RecordingOwnerBloc extends OwnerBloc {
  readonly events: OwnerEvent[] = [];

  constructor() {
    super({} as CarRepository);
  }

  override add(event: OwnerEvent): void {
    this.events.push(event);
  }

  /** Delivers the states to every listener, one by one, inside act. */
  deliver(...states: OwnerState[]): void {
    for (const state of states) act(() => this.emit(state));
  }
}

class RecordingBannerBloc extends BannerBloc {
  readonly events: BaseBannerEvent[] = [];
  constructor() {
    super({} as ShareRepository);
  }
  override add(event: BaseBannerEvent): void {
    this.events.push(event);
  }
}

export function carOf(json: JsonMap): CarInfo {
  return CarInfo.fromJson(json);
}

/** Draws the page as the only route of a fresh navigator, over the recording holders. */
export async function renderOwnerPage(Page: ComponentType) {
  const ownerBloc = new RecordingOwnerBloc();
  const bannerBloc = new RecordingBannerBloc();
  const authBloc = new RecordingAuthBloc();
  const registry = new Registry(
    new Map<Provider<unknown>, unknown>([
      [Blocs.ownerBloc, ownerBloc],
      [Blocs.bannerBloc, bannerBloc],
      [Blocs.authBloc, authBloc],
    ]),
  );
  const navigator = new AppNavigator();
  navigator.reset({
    routes: [
      { path: '/', name: 'Page', load: async () => ({ default: Page }) },
      { path: '/owner/upload', name: 'UploadCarsPage', load: async () => ({ default: () => <p>UploadCarsPage</p> }) },
    ],
  });
  const view = render(<>{AppProviders.createFullApp(<NavigatorView navigator={navigator} />, registry)}</>);
  // the lazy page resolves, then its creation sends its first event
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ownerBloc, bannerBloc, authBloc, navigator, view };
}

/** Lets scheduled frames and microtasks run. */
export async function nextFrames(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
