export const SortType = {
  byPrice: 0,
  byDistance: 1,
} as const;

/** One entry of the search page's sort menu. */
export class SortInfo {
  constructor(
    public title: string,
    public sortType: number,
  ) {}

  toString(): string {
    return `SortInfo{title: ${this.title}, sortType: ${this.sortType}}`;
  }
}
