/*
 * The tests run listedCars and isFailedNextPage over one table of car list states, so the two
 * answers are checked against each other for the same state. No bloc or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  CarListEmpty,
  CarListError,
  CarListFiltering,
  CarListInitial,
  CarListLoaded,
  CarListLoading,
  CarListLoadingMore,
  type CarListState,
} from '../../../core/bloc/car/car_list_state';
import { CarInfo } from '../../../core/models/car_list_model';
import { CarListRequest } from '../../../core/models/car_list_request';
import { isFailedNextPage, listedCars } from './user_search_page_state';

const car = (id: number) => CarInfo.fromJson({ id });
/**
 * Two cars are enough, since the functions only look at whether the list is empty and hand it on
 * unchanged.
 */
const held = [car(1), car(2)];
/**
 * Two separate instances are needed because isFailedNextPage compares requests by identity; the
 * page number 2 only makes the second one realistic.
 */
const pageQuery = new CarListRequest();
const nextPage = new CarListRequest();
nextPage.page = 2;

// Each row gives a name, the state, the cars expected and whether it counts as a failed next page.
describe('what the car column lists', () => {
  it.each<[string, CarListState, readonly CarInfo[] | undefined, boolean]>([
    ['a loaded page', new CarListLoaded(held, 40, pageQuery, true, 1), held, false],
    ['a loaded page without cars (the empty view)', new CarListLoaded([], 0, pageQuery, false, 1), undefined, false],
    ['a next page loading', new CarListLoadingMore(held, 40, nextPage), held, false],
    ['a filter query with the cars before it', new CarListFiltering(pageQuery, held), held, false],
    ['a filter query with nothing before it (the spinner)', new CarListFiltering(pageQuery), undefined, false],
    // the next page's query is never the page's own: its failure keeps the cars
    ['a failed next page', new CarListError('加载更多车辆失败', nextPage, undefined, held), held, true],
    // a failed filter query carries the cars shown before, which do not match it: the error view
    ['a failed filter query', new CarListError('应用筛选条件失败', pageQuery, undefined, held), undefined, false],
    ['a failed first page', new CarListError('加载车辆列表失败', pageQuery), undefined, false],
    ['an empty reply', new CarListEmpty(pageQuery), undefined, false],
    ['loading', new CarListLoading(pageQuery), undefined, false],
    ['nothing asked yet', CarListInitial.instance, undefined, false],
  ])('%s', (_case, state, cars, failedNext) => {
    // pageQuery plays the page's own request throughout, so an error carrying nextPage is a failed
    // next page and one carrying pageQuery is not.
    expect(listedCars(state, pageQuery)).toEqual(cars);
    expect(isFailedNextPage(state, pageQuery)).toBe(failedNext);
  });
});
