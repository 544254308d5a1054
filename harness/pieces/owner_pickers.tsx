/*
 * Opens the owner's pickers one at a time and prints what each hands back. The gearbox, add-on and
 * grade pickers are sheets opened on the layers, while the brand and model picker is a route
 * pushed on the shared navigator. Each handler awaits its picker, writes the outcome to one output
 * line, and keeps a real choice in state so that the next opening starts from it. The gearbox
 * options come from the car filter bloc, which is asked to load when the opener mounts.
 */
import { useEffect, useState } from 'react';
import { Blocs, useProvider } from '../../src/core/bloc/providers';
import { useBlocState } from '../../src/core/bloc/use_bloc';
import { LoadEvent } from '../../src/core/bloc/car/car_filter_event';
import { CarFilterLoaded } from '../../src/core/bloc/car/car_filter_state';
import { AppRole } from '../../src/core/models/app_role';
import type { BrandModelResult } from '../../src/core/models/brand_model_result';
import type { CarGradeListInfo } from '../../src/core/models/car_grade_list_model';
import type { TransmissioneType } from '../../src/core/models/filter_info_model';
import { installBrowserHistory } from '../../src/core/router/browser_history';
import { appNavigator, useLayers, useNavigator } from '../../src/core/router/navigator_context';
import { updateScreenFactors } from '../../src/core/lib/screen_util_helper';
import { NavigatorView } from '../../src/app/navigator_view';
import { RoleRouter } from '../../src/app/role_router';
import { openOptionSheet } from '../../src/features/owner/widgets/option_sheet_panel';
import { nameOf, sameId, SelectFilterInfoPage } from '../../src/features/owner/widgets/select_filter_info_page';
import { SelectSimpleOptionPage, YES_NO_OPTIONS } from '../../src/features/owner/widgets/select_simple_option_page';
import { SelectCarLevelPage } from '../../src/features/owner/widgets/select_car_level_page';
// the palette the app's pages are drawn with
import '../../src/app/app.css';

/**
 * Used for ids as well as whole values, so "none" can mean a dismissed picker or a choice without
 * an id.
 */
const show = (value: unknown): string => (value === undefined ? 'none' : String(value));

/** The upload form's stand-in: it opens each picker as the form does and shows what came back. */
function PickerOpener() {
  const layers = useLayers();
  const navigator = useNavigator();
  const carFilterBloc = useProvider(Blocs.carFilterBloc);
  const filter = useBlocState(carFilterBloc);
  const [gearbox, setGearbox] = useState<TransmissioneType | undefined>();
  const [addOns, setAddOns] = useState(0);
  const [grade, setGrade] = useState<CarGradeListInfo | undefined>();
  const [picked, setPicked] = useState<BrandModelResult | undefined>();
  const [returns, setReturns] = useState('');

  useEffect(() => {
    carFilterBloc.add(new LoadEvent());
  }, [carFilterBloc]);

  // Stays empty until the bloc reaches its loaded state, and also when the loaded info has no
  // gearbox list; the gearbox button is disabled for as long as it is empty.
  const gearboxes = filter instanceof CarFilterLoaded ? (filter.filterInfo.transmissioneType ?? []) : [];

  const pickGearbox = async () => {
    if (gearboxes.length === 0) return;
    // The sheet's content gets `close` as its onClose, and the value passed there is what this
    // await resolves to.
    const value = await openOptionSheet<TransmissioneType>(layers, 'SelectFilterInfoPage', 'panel', (close) => (
      <SelectFilterInfoPage title="选择变速箱" options={gearboxes} selected={gearbox} labelOf={nameOf} isSame={sameId} onClose={close} />
    ));
    setReturns(`gearbox: ${show(value?.id)}`);
    // A dismissal returns undefined and leaves the earlier choice in place, though the output line
    // already says "none".
    if (value) setGearbox(value);
  };
  const pickAddOns = async () => {
    const value = await openOptionSheet<number>(layers, 'SelectSimpleOptionPage', 'panel', (close) => (
      <SelectSimpleOptionPage title="是否加装" options={YES_NO_OPTIONS} selected={addOns} onClose={close} />
    ));
    setReturns(`addOns: ${show(value)}`);
    // Compared with undefined rather than tested for truth, because 0 is a valid value here: the
    // state itself starts at 0. A plain `if (value)` would drop a change back to 0.
    if (value !== undefined) setAddOns(value);
  };
  const pickGrade = async () => {
    const value = await openOptionSheet<CarGradeListInfo>(layers, 'SelectCarLevelPage', 'carLevel', (close) => (
      <SelectCarLevelPage selected={grade} onClose={close} />
    ));
    setReturns(`grade: ${show(value?.id)}`);
    if (value) setGrade(value);
  };
  const pickModel = async () => {
    // The earlier model goes along as the route's argument so the page can start from it; on the
    // first opening there is none, and no argument is passed.
    const value = await navigator.push<BrandModelResult>('/owner/model', picked ? { model: picked.model } : undefined);
    // A result with brand 3, series 12 and no model reads "model: brandId 3 seriesId 12 modelId
    // none".
    setReturns(value ? `model: brandId ${show(value.brandId)} seriesId ${show(value.seriesId)} modelId ${show(value.model?.id)}` : 'model: none');
    if (value) setPicked(value);
  };

  return (
    <div style={{ padding: 16, display: 'grid', gap: 8 }}>
      <button type="button" onClick={pickGearbox} disabled={gearboxes.length === 0}>
        变速箱
      </button>
      <button type="button" onClick={pickAddOns}>
        加装
      </button>
      <button type="button" onClick={pickGrade}>
        车辆等级
      </button>
      <button type="button" onClick={pickModel}>
        品牌车型
      </button>
      <output data-testid="picker-returns">{returns}</output>
      <output data-testid="picker-model">{picked?.model ? `${picked.model.carName ?? ''}` : ''}</output>
    </div>
  );
}

/**
 * The component is already loaded; this wraps it in the promise of a module shape that a route's
 * loader must return.
 */
const load = async () => ({ default: PickerOpener });

/** The form's place: "/" is the opener, "/owner/model" is the owner router's own route. */
export default function OwnerPickersHost() {
  const [ready] = useState(() => {
    updateScreenFactors();
    // The route is taken from the owner's table instead of being written again, so its loader and
    // arguments stay those of the app. The path must match the table's entry exactly, as the
    // non-null assertion hides a failed lookup from the type checker.
    const picker = RoleRouter.routerFor(AppRole.owner).routes.find((route) => route.path === '/owner/model')!;
    // Resetting to just these two routes puts the opener at "/", which the pushed picker returns
    // to.
    appNavigator.reset({ routes: [{ path: '/', name: 'PickerOpener', load }, picker] });
    return true;
  });
  // back closes the sheets and pages; the harness keeps its own address
  useEffect(() => installBrowserHistory(appNavigator, null), []);
  return ready ? <NavigatorView /> : null;
}
