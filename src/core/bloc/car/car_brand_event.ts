import { EquatableBase } from '../equatable';

export abstract class BrandCarEvent extends EquatableBase {}

/** Every sender passes the empty text; the handler does not read it. */
export class LoadBrandEvent extends BrandCarEvent {
  constructor(readonly text: string = '') {
    super();
  }
  get props() {
    return [this.text];
  }
}
