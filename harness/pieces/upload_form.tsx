/*
 * Hosts the owner's upload form behind a small opener page. UploadFormHost swaps the shared
 * navigator's routes for the opener at "/" plus pages of the owner router, and NavigatorView then
 * draws from that navigator. The opener asks the owner bloc for cars and pushes /owner/upload,
 * passing a car to edit it or nothing to start a new one.
 */
import { useEffect, useState } from 'react';
import { Blocs, useProvider } from '../../src/core/bloc/providers';
import { useBlocListener } from '../../src/core/bloc/use_bloc';
import { LoadOwnerCarListEvent } from '../../src/core/bloc/car/owner_event';
import { OwnerCarListLoaded } from '../../src/core/bloc/car/owner_state';
import { AppRole } from '../../src/core/models/app_role';
import type { CarInfo } from '../../src/core/models/car_list_model';
import { installBrowserHistory } from '../../src/core/router/browser_history';
import { appNavigator, useNavigator } from '../../src/core/router/navigator_context';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';
import { NavigatorView } from '../../src/app/navigator_view';
import { RoleRouter } from '../../src/app/role_router';
// the palette the app's pages are drawn with
import '../../src/app/app.css';

const ALL_STATUSES = 0;
const PAGE_SIZE = 10;

/** The owner pages' stand-in: opens the upload form for a new car, or for the owner's first car. */
function FormOpener() {
  const navigator = useNavigator();
  const ownerBloc = useProvider(Blocs.ownerBloc);
  const [cars, setCars] = useState<readonly CarInfo[]>([]);
  // States other than OwnerCarListLoaded are ignored, so until a list arrives only the new-car
  // button shows.
  useBlocListener(ownerBloc, (state) => {
    if (state instanceof OwnerCarListLoaded) setCars(state.cars);
  });
  useEffect(() => {
    ownerBloc.add(new LoadOwnerCarListEvent(1, PAGE_SIZE, ALL_STATUSES, 0));
  }, [ownerBloc]);
  return (
    <div style={{ padding: 16, display: 'grid', gap: 8 }}>
      <button type="button" onClick={() => void navigator.push('/owner/upload')}>
        新车上传
      </button>
      {cars.map((car) => (
        <button key={car.id} type="button" onClick={() => void navigator.push('/owner/upload', car)}>
          修改 {car.licensePlate}
        </button>
      ))}
    </div>
  );
}

const load = async () => ({ default: FormOpener });

/** "/" is the opener; the form's pages are the owner router's own routes. */
export default function UploadFormHost() {
  // The initialiser runs during the first render, before NavigatorView is drawn, so the routes are
  // already in place; an effect would set them too late.
  const [ready] = useState(() => {
    updateScreenFactors();
    // The owner router's own "/" is dropped because the opener takes that path.
    const pages = RoleRouter.routerFor(AppRole.owner).routes.filter((route) => route.shell === undefined && route.path !== '/');
    appNavigator.reset({ routes: [{ path: '/', name: 'FormOpener', load }, ...pages] });
    return true;
  });
  // The value installBrowserHistory returns becomes the effect's cleanup on unmount.
  useEffect(() => installBrowserHistory(appNavigator, null), []);
  return ready ? <NavigatorView /> : null;
}
