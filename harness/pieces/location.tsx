/*
 * Shows two independent flows on one page. The locate button adds an event to the shared location
 * bloc, and the page redraws from that bloc's state. The search form calls the place service
 * directly and keeps its reply in local state, so a search leaves the bloc alone.
 */
import { useState, type FormEvent } from 'react';
import { Blocs, useProvider } from '../../src/core/bloc/providers';
import { LocationStarted } from '../../src/core/bloc/location/location_bloc';
import { useBlocState } from '../../src/core/bloc/use_bloc';
import type { POIResult } from '../../src/core/models/poi_result';
import { useLayers } from '../../src/core/router/navigator_context';
import { AMapPOIService } from '../../src/core/services/amap_poi_service';
import { inNavigator } from './navigator_host';

/** The renter home's locate and the address page's search, without their pages. */
function LocationPage() {
  const bloc = useProvider(Blocs.locationBloc);
  const state = useBlocState(bloc);
  const layers = useLayers();
  const [places, setPlaces] = useState<readonly POIResult[]>([]);
  const [searchStatus, setSearchStatus] = useState('');

  const search = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The fields are read before the await, because React clears currentTarget once the handler
    // has returned to it.
    const form = new FormData(event.currentTarget);
    const result = await AMapPOIService.searchPOI(String(form.get('city')), String(form.get('keywords')), 1);
    setSearchStatus(result.isSuccess ? `status ${result.data?.status}` : `failed: ${result.message}`);
    // A reply without data empties the list, so places from an earlier search don't stay beside a
    // failure message.
    setPlaces(result.data?.pois ?? []);
  };

  // The position tests longitude against undefined, not for truthiness, so a longitude of 0 is
  // still printed.
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => bloc.add(new LocationStarted(layers, false))}>
        定位
      </button>
      <dl>
        <dt>status</dt>
        <dd data-testid="location-status">{state.status}</dd>
        <dt>city</dt>
        <dd data-testid="location-city">{state.city ?? ''}</dd>
        <dt>address</dt>
        <dd data-testid="location-address">{state.address ?? ''}</dd>
        <dt>position</dt>
        <dd data-testid="location-position">{state.longitude === undefined ? '' : `${state.longitude},${state.latitude}`}</dd>
      </dl>
      <form onSubmit={search}>
        <input name="city" defaultValue="杭州" aria-label="城市" />
        <input name="keywords" aria-label="关键词" />
        <button type="submit">搜索</button>
      </form>
      <output data-testid="search-status">{searchStatus}</output>
      <ul data-testid="places">
        {places.map((place, index) => (
          <li key={index}>
            {place.name} · {place.address} · {place.adname} · {place.location}
          </li>
        ))}
      </ul>
    </div>
  );
}

export default inNavigator('LocationPage', LocationPage);
