import { EquatableBase } from '../equatable';
import { BannerPosition } from '../../models/banner_model';

export abstract class BaseBannerEvent extends EquatableBase {}

/** `type` is the position: 0 the two homes, 1 the profile tab. */
export class LoadBannerEvent extends BaseBannerEvent {
  constructor(readonly type: number) {
    super();
  }

  static home(): LoadBannerEvent {
    return new LoadBannerEvent(BannerPosition.home);
  }

  get props() {
    return [this.type];
  }
}
