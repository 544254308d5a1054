import type { ModelInfo } from './car_year_model_model';

/** The owner's brand, series and model choice, passed to the model picker and returned by it. */
export class BrandModelResult {
  constructor(
    readonly brandId?: number,
    readonly seriesId?: number,
    readonly model?: ModelInfo,
  ) {}
}
