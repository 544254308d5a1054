import { EquatableBase } from '../equatable';
import type { BannerItem } from '../../models/banner_model';

/** Before any load. */
export const NO_BANNER_POSITION = -1;

/** The banners of the position loaded last; views draw only the states of their own `type`. */
export class BannerState extends EquatableBase {
  constructor(
    readonly type: number,
    readonly data: readonly BannerItem[],
  ) {
    super();
  }

  static initial(type: number): BannerState {
    return new BannerState(type, []);
  }

  static success(data: readonly BannerItem[], type: number): BannerState {
    return new BannerState(type, data);
  }

  get props() {
    return [this.data, this.type];
  }
}
