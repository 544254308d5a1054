/*
 * Draws the page for choosing a rental city by search, from recent and hot cities, or from the
 * lettered table. The state hook supplies the data and decides what a tap does; the component only
 * maps its values to sections. Chips in each section share one selectCity, which updates the
 * location holder unless the city is already current, and then closes the page with the name. A
 * non-empty query adds a results section on top and leaves the other sections in place.
 */
import { useEffect } from 'react';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useIsTopEntry } from '../../../core/router/navigator_context';
import { CustomSearchBar } from '../../shared/widgets/search_bar';
import { cityGroups, hotCities } from './city_table';
import { useUserCitySelectPageState } from './user_city_select_page_state';
import { BackArrowButton } from '../../shared/widgets/back_arrow_button';
import styles from './user_city_select_page.module.css';

/**
 * A city held by the location bloc outranks this prop for the highlight: with 杭州市 passed and 上海市
 * held, 上海市 is gold.
 */
export interface UserCitySelectPageProps {
  /** The city the rental form holds, when it holds one. */
  readonly currentCity?: string;
}

interface ChipsProps {
  readonly names: readonly string[];
  /**
   * Undefined marks no chip. The match is by name, so a city listed in several sections is gold in
   * each of them.
   */
  readonly highlighted: string | undefined;
  readonly onTap: (name: string) => void;
}

/** A wrapping row of city pills; the current city is gold. */
function CityChips({ names, highlighted, onTap }: ChipsProps) {
  return (
    <div className={styles.chips}>
      {names.map((name, index) => (
        // a name may stand twice (located and recent)
        <button
          key={`${index}-${name}`}
          type="button"
          className={name === highlighted ? `${styles.chip} ${styles.chipHighlighted}` : styles.chip}
          aria-pressed={name === highlighted}
          onClick={() => onTap(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/** The rental city: the located and recent cities, the hot cities and the whole table, with a search. */
export function UserCitySelectPage({ currentCity }: UserCitySelectPageProps) {
  const state = useUserCitySelectPageState(currentCity);
  const { highlightedCity, selectCity } = state;
  useStatusBar();
  const isTop = useIsTopEntry();
  // The status bar style is shared by all pages, so it is set again whenever this page returns to
  // the top, and left alone while another page covers it.
  useEffect(() => {
    if (isTop) StatusBarManager.setStyle(StatusBarStyle.dark);
  }, [isTop]);

  // The results section tests the raw query, while searchCities returns nothing for a blank one:
  // typing a single space opens the section with the 无匹配城市 text. That text is a span, not a
  // button, so it cannot be chosen as a city.
  return (
    <div className={styles.page} data-page-name="_UserCitySelectPageState" data-testid="city-select-page">
      <header className={styles.header}>
        <BackArrowButton onTap={state.back} />
        <div className={styles.search}>
          <CustomSearchBar
            controller={state.searchController}
            hintText="输入城市名称或拼音"
            showClear={false}
            textAlign="start"
            onChanged={state.onSearchChanged}
          />
        </div>
      </header>
      <div className={styles.list} data-testid="city-list">
        {state.searchQuery !== '' ? (
          <section className={styles.searchSection} data-testid="city-search-results">
            <h2 className={styles.title}>搜索结果</h2>
            {state.searchResults.length > 0 ? (
              <CityChips names={state.searchResults} highlighted={highlightedCity} onTap={selectCity} />
            ) : (
              <div className={styles.chips}>
                <span className={styles.chip}>无匹配城市</span>
              </div>
            )}
          </section>
        ) : null}
        <section className={styles.section} data-testid="city-recent">
          <h2 className={styles.title}>当前位置/最近访问</h2>
          <CityChips names={state.cityChips} highlighted={highlightedCity} onTap={selectCity} />
        </section>
        <section className={styles.section} data-testid="city-hot">
          <h2 className={styles.title}>热门城市</h2>
          <CityChips names={hotCities} highlighted={highlightedCity} onTap={selectCity} />
        </section>
        <h2 className={`${styles.title} ${styles.allTitle}`}>所有城市</h2>
        {[...cityGroups].map(([letter, names]) => (
          <section key={letter} className={styles.group} data-letter={letter}>
            <h3 className={styles.letter}>{letter}</h3>
            <CityChips names={names} highlighted={highlightedCity} onTap={selectCity} />
          </section>
        ))}
      </div>
    </div>
  );
}

export default UserCitySelectPage;
