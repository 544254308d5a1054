/*
 * Reports the loading of brand groups as one of three states. Loading has no payload and shares
 * one instance; success and error expose theirs through props, so equality follows the groups or
 * the text.
 */
import { EquatableBase } from '../equatable';
import type { BrandInfoGroup } from '../../models/brand_info_model';

export abstract class BrandState extends EquatableBase {}

export class BrandLoadingState extends BrandState {
  static readonly instance = new BrandLoadingState();
  get props() {
    return [];
  }
}

export class BrandSuccessState extends BrandState {
  constructor(readonly groups: readonly BrandInfoGroup[]) {
    super();
  }
  get props() {
    return [this.groups];
  }
}

export class BrandErrorState extends BrandState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}
