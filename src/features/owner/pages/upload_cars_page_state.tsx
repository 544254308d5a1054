/*
 * Holds the form behind the first upload step, for a new car or for one being edited. What the
 * rows show sits in React state, while one mutable request collects the values to send on; pickers
 * write both, and typed texts reach the request when the owner moves on. For an edited car a
 * prefill runs after mount, and its choices part runs again when option lists arrive from
 * carFilterBloc, skipping what the owner has picked. _nextPage brings the request up to date,
 * validates it and pushes the photo step with it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import dayjs from 'dayjs';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { LoadEvent } from '../../../core/bloc/car/car_filter_event';
import { CarFilterError, CarFilterLoaded, type CarFilterState } from '../../../core/bloc/car/car_filter_state';
import { BrandModelResult } from '../../../core/models/brand_model_result';
import type { CarInfo } from '../../../core/models/car_list_model';
import type { CarGradeListInfo } from '../../../core/models/car_grade_list_model';
import type { ModelInfo } from '../../../core/models/car_year_model_model';
import type { FilterInfo } from '../../../core/models/filter_info_model';
import type { POIResult } from '../../../core/models/poi_result';
import { UploadVehicleRequest } from '../../../core/models/upload_vehicle_request';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { logger } from '../../../core/lib/logger';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { openOptionSheet } from '../widgets/option_sheet_panel';
import { nameOf, sameId, SelectFilterInfoPage } from '../widgets/select_filter_info_page';
import { SelectSimpleOptionPage, YES_NO_OPTIONS } from '../widgets/select_simple_option_page';
import { SelectCarLevelPage } from '../widgets/select_car_level_page';
import { openDateSheet } from '../widgets/date_sheet';
import {
  _syncRequestWithSelections,
  _takeDate,
  type ChoiceKey,
  EMPTY_TEXTS,
  type FormChoices,
  type FormTexts,
  matchGearbox,
  NO_CHOICES,
  placeFields,
  prefillFromCar,
  readWholeText,
  storedChoices,
} from './upload_cars_prefill';

export const PAGE_ROUTE_NAME = '/owner/upload';
export const NEW_TITLE = '上传车辆';
export const EDIT_TITLE = '修改车辆';
const LOADING_OPTIONS = '选项加载中，请稍后';
const DATE_FORMAT = 'YYYY-MM-DD';

/**
 * Same keys as FormDates, so pickDate can use one of them both to read the current date and to
 * write the new one.
 */
type DateField = 'drivingLicenseDate' | 'annualInspectionDate' | 'trafficInsuranceDate';
/**
 * Dates as text, from the prefill or from a picker. An absent key lets dateText fall back to the
 * car's stored date in edit mode.
 */
interface FormDates {
  drivingLicenseDate?: string;
  annualInspectionDate?: string;
  trafficInsuranceDate?: string;
}

/** A row's date text as a date, or nothing when empty or not a date. */
export function _tryParseDate(text: string | undefined): Date | undefined {
  // dayjs(undefined) means the current time, so a row without text has to leave before parsing or
  // it would pass for a real date.
  if (!text) return undefined;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/**
 * Formats in local time, the same zone dayjs uses to parse a plain date, so "2022-03-04" survives
 * the trip through _tryParseDate and back without slipping a day.
 */
export function _formatDate(date: Date): string {
  return dayjs(date).format(DATE_FORMAT);
}

function logFilterSizes(info: FilterInfo): void {
  logger.log('   - 变速箱选项: ', info.transmissioneType?.length ?? 0);
  logger.log('   - 排量选项: ', info.displacementInfo?.length ?? 0);
  logger.log('   - 座位数选项: ', info.carSeatsInfo?.length ?? 0);
  logger.log('   - 能源类型选项: ', info.energyTypeInfo?.length ?? 0);
  logger.log('   - 油型选项: ', info.gasolineTypeInfo?.length ?? 0);
}

/**
 * Makes a model's optional number fit the request's whole-number fields: undefined becomes 0 and
 * fractions are cut towards zero, so 3.9 gives 3.
 */
const whole = (value: number | undefined): number => (value === undefined ? 0 : Math.trunc(value));

/**
 * Must run below the providers that supply the bloc, navigator and layers. The request and the
 * prefill are built once per mount, so handing a mounted page a different carInfo does not refill
 * the form; mount a new page for another car.
 */
export function useUploadCarsPageState(carInfo: CarInfo | undefined) {
  useStatusBar();
  const carFilterBloc = useProvider(Blocs.carFilterBloc);
  const navigator = useNavigator();
  const layers = useLayers();
  const isEdit = carInfo !== undefined;
  // The lazy initializer keeps one request object for the page's whole life. Changing its fields
  // triggers no render, which is why what the rows show is held in state as well.
  const [request] = useState(() => UploadVehicleRequest.defaults(carInfo));
  const [texts, setTexts] = useState<FormTexts>(EMPTY_TEXTS);
  const [selectedModel, setSelectedModel] = useState<ModelInfo | undefined>();
  // Lists the bloc already holds are taken at once, so the prefill can match the gearbox on its
  // first run instead of waiting for a load.
  const [filterInfo, setFilterInfo] = useState<FilterInfo | undefined>(() =>
    carFilterBloc.state instanceof CarFilterLoaded ? carFilterBloc.state.filterInfo : undefined,
  );
  // Mirror of filterInfo for _initializeSelectedItems: the bloc listener calls it right after
  // setFilterInfo, when the state variable in that closure still has the old value.
  const filterRef = useRef(filterInfo);
  const [choices, setChoicesState] = useState<FormChoices>(NO_CHOICES);
  // The latest choices, readable from callbacks that began before the last render, such as a sheet
  // that was open while lists arrived.
  const choicesRef = useRef<FormChoices>(NO_CHOICES);
  // choices the owner made here: a late option list must not undo them
  const touched = useRef(new Set<ChoiceKey>());
  // False until the edit prefill has run; it separates the first fill, which may set every choice,
  // from later ones that respect touched.
  const prefilled = useRef(false);
  const [delivery, setDelivery] = useState<{ text?: string; city?: string }>({});
  const [dates, setDates] = useState<FormDates>({});
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Ref and state have to change together: the ref feeds later merges and the request, the state
  // redraws the rows.
  const setChoices = (next: FormChoices) => {
    choicesRef.current = next;
    setChoicesState(next);
  };
  // Path for a choice made by the owner. It marks the key first, then merges into the ref's value,
  // so two picks made before a render do not overwrite each other.
  const choose = <K extends ChoiceKey>(key: K, value: FormChoices[K]) => {
    touched.current.add(key);
    setChoices({ ...choicesRef.current, [key]: value });
  };

  // Fills the choices of an edited car from its stored data. It runs from the prefill effect and
  // again after each loaded filter state, because the gearbox needs the lists to turn an id into
  // an option. With gearbox id 2 and no lists yet, the first run leaves that row at the prompt;
  // once lists holding id 2 arrive, the second run sets it.
  const _initializeSelectedItems = () => {
    if (!carInfo) {
      logger.log('ℹ️ 上传车辆模式：跳过选中项初始化');
      return;
    }
    logger.log('🔍 开始从 CarInfo 初始化已保存的数据...');
    const stored = storedChoices(carInfo);
    // the first run fills every choice; later ones fill only what the owner has not picked
    const fill = (key: ChoiceKey) => !prefilled.current || !touched.current.has(key);
    // Starts from the current choices, so keys skipped below keep the owner's pick. The mapped
    // type drops readonly for this working copy alone.
    const next: { -readonly [K in keyof FormChoices]: FormChoices[K] } = { ...choicesRef.current };
    if (stored.carLevel && fill('carLevel')) {
      next.carLevel = stored.carLevel;
      request.carGradeId = whole(carInfo.carGradeId);
      logger.log('   ✓ 车辆级别: ', stored.carLevel.name);
    }
    // Id 0 counts as no gearbox. Without lists there is nothing to match against, so the step is
    // left for the next loaded state.
    if (request.transmissioneType !== 0 && filterRef.current && fill('transmission')) {
      const gearbox = matchGearbox(filterRef.current, request.transmissioneType);
      if (gearbox) {
        next.transmission = gearbox;
        logger.log('   ✓ 变速箱: ', gearbox.name);
      } else {
        logger.log(`   ✗ 变速箱: 未找到匹配项 (id: ${request.transmissioneType})`);
      }
    }
    if (stored.displacement && fill('displacement')) {
      next.displacement = stored.displacement;
      logger.log('   ✓ 排量: ', stored.displacement.name);
    }
    if (stored.seats && fill('seats')) {
      next.seats = stored.seats;
      logger.log('   ✓ 座位数: ', stored.seats.name);
    }
    if (stored.energyType && fill('energyType')) {
      next.energyType = stored.energyType;
      logger.log('   ✓ 能源类型: ', stored.energyType.name);
    }
    if (stored.gasolineType && fill('gasolineType')) {
      next.gasolineType = stored.gasolineType;
      logger.log('   ✓ 油型: ', stored.gasolineType.name);
    }
    // A car without a stored code gets 0, which the row shows as the prompt, not as a "no".
    if (fill('addConfigurationCode')) next.addConfigurationCode = stored.addConfigurationCode ?? 0;
    if (fill('retrofitCode')) next.retrofitCode = stored.retrofitCode ?? 0;
    if (next.addConfigurationCode !== 0) logger.log('   ✓ 是否加装: ', next.addConfigurationCode === 1 ? '无' : '有');
    if (next.retrofitCode !== 0) logger.log('   ✓ 有无改装: ', next.retrofitCode === 1 ? '无' : '有');
    // Works from next, since the choices state would still be the old one until the next render.
    _syncRequestWithSelections(request, next);
    setChoices(next);
    logger.log('✅ 选中项初始化完成');
  };

  const base = useBasePage({
    pageName: '_UploadCarsPageState',
    pageRouteName: PAGE_ROUTE_NAME,
    onCreate: () => {
      logger.log('📝 页面模式: ', isEdit ? EDIT_TITLE : NEW_TITLE);
      if (carInfo) {
        logger.log('   - 车辆ID: ', carInfo.id);
        logger.log('   - 车牌号: ', carInfo.licensePlate);
      }
      // The lists are requested even when cached ones were found; a later loaded state replaces
      // them through the listener below.
      carFilterBloc.add(new LoadEvent());
      logger.log(filterRef.current ? '✅ FilterInfo 已加载 (来自缓存): true' : '⏳ 等待 FilterInfo 加载...');
    },
  });

  // the edit prefill, once per page after its first frame
  useEffect(() => {
    // The ref outlives a repeated effect run, as in React's Strict Mode during development, so a
    // second run cannot write the stored values over the form again.
    if (!carInfo || prefilled.current) return;
    logger.log('🔄 开始初始化已选中项...');
    _initializeSelectedItems();
    const stored = prefillFromCar(carInfo, request);
    setTexts(stored.texts);
    setDelivery({ text: stored.deliveryText, city: stored.city });
    setDates({
      drivingLicenseDate: stored.drivingLicenseDate,
      annualInspectionDate: stored.annualInspectionDate,
      trafficInsuranceDate: stored.trafficInsuranceDate,
    });
    // Set last: _initializeSelectedItems has to see false above in order to fill every choice.
    prefilled.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(carFilterBloc, (state: CarFilterState) => {
    logger.log('📡 CarFilterBloc 状态变化: ', state.constructor.name);
    if (state instanceof CarFilterLoaded) {
      logger.log('✅ FilterInfo 加载成功 (新数据)');
      logFilterSizes(state.filterInfo);
      // The ref must be set before _initializeSelectedItems runs, or the gearbox would be matched
      // against the previous lists or skipped.
      filterRef.current = state.filterInfo;
      setFilterInfo(state.filterInfo);
      _initializeSelectedItems();
    } else if (state instanceof CarFilterError) {
      // A failed load is only logged here. Lists already held stay in use, and tapping a required
      // row without a list starts another load.
      logger.log('❌ FilterInfo 加载失败: ', state.message);
    }
  });

  // Takes the focus from the field being typed in before a picker opens, which also closes an
  // on-screen keyboard. The activeElement may be null or a non-HTML element, hence the check
  // before blur.
  const _clearFocus = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  const _selectBrandModel = async () => {
    _clearFocus();
    const result = await navigator.push<BrandModelResult>('/owner/model', new BrandModelResult(undefined, undefined, selectedModel));
    logger.log('ℹ️ 选择品牌车型结果：', result?.model?.name);
    // Leaving the picker without a model changes nothing. The isShown check follows the await
    // because the page may have gone while the picker was open; the other pickers do the same.
    if (!result?.model || !base.isShown()) return;
    setSelectedModel(result.model);
    request.modelId = whole(result.model.id);
  };

  const _onSelectDeliveryLocation = async () => {
    _clearFocus();
    // The city picked or prefilled here wins over the request's. The fallback applies to undefined
    // alone, so an empty string would be passed on as it is.
    const city = delivery.city ?? request.city;
    const place = await navigator.push<POIResult>('/user/addressSelect', city);
    if (!place || !base.isShown()) return;
    const fields = placeFields(place);
    // The row's text and the request are written from the same fields, so the address shown, the
    // city and the coordinates belong to one place.
    setDelivery({ text: fields.deliveryText, city: fields.city });
    request.city = fields.city;
    request.deliveryLocation = fields.deliveryText;
    request.longitude = fields.longitude;
    request.latitude = fields.latitude;
  };

  // Shared by the three date rows. The sheet opens on the date already in the form, or on today if
  // there is none that parses. The picked date becomes one text that goes both to the row and,
  // through write, to the request.
  const pickDate = async (field: DateField, title: string, write: (text: string) => void) => {
    _clearFocus();
    const date = await openDateSheet(layers, title, _tryParseDate(dates[field]) ?? new Date());
    if (!date || !base.isShown()) return;
    const text = _formatDate(date);
    // Merges into the newest dates, not those captured when the sheet was opened.
    setDates((shown) => ({ ...shown, [field]: text }));
    write(text);
  };
  const _onSelectDrivingLicenseDate = () =>
    pickDate('drivingLicenseDate', '选择行驶证注册日期', (text) => (request.drivingLicenseTime = text));
  const _onSelectAnnualInspectionDate = () =>
    pickDate('annualInspectionDate', '选择年检到期时间', (text) => (request.annualInspectionTime = text));
  const _onSelectTrafficInsuranceDate = () =>
    pickDate('trafficInsuranceDate', '选择交强险到期时间', (text) => (request.trafficInsuranceTime = text));

  const _onSelectCarLevel = async () => {
    _clearFocus();
    // Gets no list from filterInfo, unlike the sheets opened by pickOption, so this row works
    // before the filter lists have arrived.
    const grade = await openOptionSheet<CarGradeListInfo>(layers, 'SelectCarLevelPage', 'carLevel', (close) => (
      <SelectCarLevelPage selected={choicesRef.current.carLevel} onClose={close} />
    ));
    if (!grade || !base.isShown()) return;
    choose('carLevel', grade);
    request.carGradeId = whole(grade.id);
    redraw();
  };

  /** Opens an option sheet over one of the lists; a required row whose list is missing asks again. */
  const pickOption = async <K extends 'transmission' | 'displacement' | 'seats' | 'energyType' | 'gasolineType'>(
    key: K,
    title: string,
    list: readonly NonNullable<FormChoices[K]>[] | undefined,
    required: boolean,
    write: (option: NonNullable<FormChoices[K]>) => void,
  ) => {
    _clearFocus();
    // An empty list is treated like an absent one. The optional displacement row then does nothing
    // on a tap, while the required gearbox row sends a new LoadEvent and shows a toast; no sheet
    // opens in either case.
    if (!list || list.length === 0) {
      if (required) {
        carFilterBloc.add(new LoadEvent());
        AppOverlay.showToast(LOADING_OPTIONS);
      }
      return;
    }
    type Option = NonNullable<FormChoices[K]>;
    const option = await openOptionSheet<Option>(layers, 'SelectFilterInfoPage', 'panel', (close) => (
      <SelectFilterInfoPage<Option>
        title={title}
        options={list}
        selected={choicesRef.current[key] as Option | undefined}
        labelOf={nameOf}
        isSame={sameId}
        onClose={close}
      />
    ));
    if (!option || !base.isShown()) return;
    // From here the key counts as touched, so lists arriving later leave it alone; write then puts
    // the option's id into the request.
    choose(key, option as FormChoices[K]);
    write(option);
  };

  const _onSelectGearBoxType = () =>
    pickOption('transmission', '选择变速箱', filterInfo?.transmissioneType, true, (o) => (request.transmissioneType = whole(o.id)));
  const _onSelectDisplacement = () =>
    pickOption('displacement', '选择排量', filterInfo?.displacementInfo, false, (o) => (request.displacementId = whole(o.id)));
  const _onSelectSeatNum = () => pickOption('seats', '选择座位数', filterInfo?.carSeatsInfo, true, (o) => (request.carSeatsId = whole(o.id)));
  const _onSelectEnergyType = () =>
    pickOption('energyType', '选择能源类型', filterInfo?.energyTypeInfo, true, (o) => (request.energyTypeId = whole(o.id)));
  const _onSelectOilType = () =>
    pickOption('gasolineType', '选择油型', filterInfo?.gasolineTypeInfo, false, (o) => {
      // An option without an id leaves this field undefined, where the other option rows write 0
      // through whole.
      request.gasolineTypeId = o.id === undefined ? undefined : Math.trunc(o.id);
    });

  // For the two yes/no rows, whose options are fixed, so nothing has to be loaded and the result
  // is a bare code instead of an option object.
  const pickCode = async (key: 'addConfigurationCode' | 'retrofitCode', title: string, write: (code: number) => void) => {
    _clearFocus();
    const code = await openOptionSheet<number>(layers, 'SelectSimpleOptionPage', 'panel', (close) => (
      <SelectSimpleOptionPage title={title} options={YES_NO_OPTIONS} selected={choicesRef.current[key]} onClose={close} />
    ));
    // Compared with undefined, not tested for truth, so that a code of 0 would not be taken for a
    // closed sheet.
    if (code === undefined || !base.isShown()) return;
    choose(key, code);
    write(code);
  };
  const _onSelectWhetherAdded = () => pickCode('addConfigurationCode', '是否加装', (code) => (request.isAddConfiguration = code));
  const _onSelectWhetherUpgraded = () => pickCode('retrofitCode', '有无改装', (code) => (request.isRetrofit = code));

  // Typed texts are copied in one go when the owner moves on, so until then the request may lag
  // behind the inputs. The numeric ones pass through readWholeText.
  const _syncRequestWithTextInputs = () => {
    request.licensePlate = texts.plate.trim();
    request.carOwner = texts.owner.trim();
    request.phone = texts.phone.trim();
    request.milesTraveled = readWholeText(texts.mileage);
    request.vehicleAge = readWholeText(texts.vehicleAge);
    request.dailyRent = readWholeText(texts.dailyRent);
  };

  // a second tap while the photo step is open would stack a second one over it
  const photoStepOpen = useRef(false);
  const _nextPage = () => {
    if (photoStepOpen.current) return;
    // Both syncs have to come before validatePart, which checks the request and not the form's
    // state.
    _syncRequestWithSelections(request, choicesRef.current);
    _syncRequestWithTextInputs();
    const errors = request.validatePart();
    if (errors.length > 0) {
      // Shows the messages together, one per line, and stays on this step; the guard is still
      // false, so the button works again at once.
      AppOverlay.showToast(errors.join('\n'));
      return;
    }
    request.isEdit = isEdit;
    // A ref, not state, because a second tap can arrive before React has rendered again. The
    // finally releases it when the push settles, whether it succeeded or failed, so the owner can
    // return, change something and go on again.
    photoStepOpen.current = true;
    void navigator.push('/owner/uploadCarInfo', request).finally(() => {
      photoStepOpen.current = false;
    });
  };

  // ── what the rows show
  const getBrandModelText = (): string => {
    // The model picked here comes first, then the car's stored one, then the prompt. With series
    // "S1", no carName and name "M2" the text is "S1 M2"; with none of them, trim turns the lone
    // space into an empty string and the fallback takes over.
    const chosen = selectedModel ? `${selectedModel.seriesName ?? ''} ${selectedModel.carName ?? selectedModel.name ?? ''}`.trim() : '';
    if (chosen !== '') return chosen;
    const stored = carInfo?.carModelModel;
    const fromCar = stored ? `${stored.seriesName ?? ''} ${stored.carName ?? ''}`.trim() : '';
    return fromCar !== '' ? fromCar : '请选择';
  };
  // The form's own date wins. The car's stored text is consulted in edit mode only, and when
  // _takeDate gives nothing for the result the prompt appears.
  const dateText = (shown: string | undefined, stored: string | undefined): string => {
    const text = shown ?? (isEdit ? stored : undefined);
    return _takeDate(text) ?? '请选择时间';
  };

  return {
    isEdit,
    title: isEdit ? EDIT_TITLE : NEW_TITLE,
    request,
    texts,
    // Merges into the latest texts, so changes to two fields before a render are both kept.
    setText: (key: keyof FormTexts, value: string) => setTexts((shown) => ({ ...shown, [key]: value })),
    choices,
    brandModelText: getBrandModelText(),
    drivingLicenseText: dateText(dates.drivingLicenseDate, carInfo?.drivingLicenseTime),
    annualInspectionText: dateText(dates.annualInspectionDate, carInfo?.annualInspectionTime),
    trafficInsuranceText: dateText(dates.trafficInsuranceDate, carInfo?.trafficInsuranceTime),
    deliveryHintText: delivery.text ? delivery.text : '请选择交车地',
    carLevelText: choices.carLevel?.name ?? (isEdit ? carInfo?.carGradeModel?.name : undefined) ?? '请选择',
    _selectBrandModel,
    _onSelectDeliveryLocation,
    _onSelectDrivingLicenseDate,
    _onSelectAnnualInspectionDate,
    _onSelectTrafficInsuranceDate,
    _onSelectCarLevel,
    _onSelectGearBoxType,
    _onSelectDisplacement,
    _onSelectSeatNum,
    _onSelectEnergyType,
    _onSelectOilType,
    _onSelectWhetherAdded,
    _onSelectWhetherUpgraded,
    _nextPage,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the page's Props without a
 * second declaration.
 */
export type UploadCarsPageState = ReturnType<typeof useUploadCarsPageState>;
