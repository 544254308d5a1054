/*
 * Loads the banners of one position per event and publishes them together with that position, so a
 * view can tell whether the state is meant for it.
 */
import { Bloc } from '../bloc';
import { readCheckedRecord } from '../envelope_readers';
import type { ShareRepository } from '../../repositories/share_repository';
import { type BaseBannerEvent, LoadBannerEvent } from './banner_event';
import { BannerState, NO_BANNER_POSITION } from './banner_state';

/** One holder for every banner position; a failure just shows none. */
export class BannerBloc extends Bloc<BaseBannerEvent, BannerState> {
  constructor(private readonly shareRepository: ShareRepository) {
    super(BannerState.initial(NO_BANNER_POSITION));
    this.on(LoadBannerEvent, (event) => this._loadBannerData(event));
  }

  private async _loadBannerData(event: LoadBannerEvent): Promise<void> {
    const { type } = event;
    try {
      // Empties the list before the call, so the banners of the previous position do not stay
      // current while the new ones load.
      this.emit(BannerState.initial(type));
      const result = await this.shareRepository.getBannerList(type);
      const reading = readCheckedRecord(result, '');
      // A good reply without data becomes an empty list, which equals the initial state already
      // emitted and so causes no further delivery.
      this.emit(reading.ok ? BannerState.success(reading.record?.data ?? [], type) : BannerState.initial(type));
    } catch {
      this.emit(BannerState.initial(type));
    }
  }
}
