/*
 * Renders the first upload step as two cards of rows, base data and attributes, above a bottom bar
 * with the button that leads on. UploadCarsPage calls the state hook once per render and hands the
 * resulting object down; the rows keep no state of their own. Typed text goes back through
 * setText, taps on select rows run the hook's handlers, and the next render shows the new values.
 */
import type { ReactNode } from 'react';
import type { CarInfo } from '../../../core/models/car_list_model';
import { assetUrl } from '../../../core/lib/asset_url';
import { appBar } from '../../shared/widgets/appbar';
import { GoldButton } from '../../shared/widgets/gold_button';
import { tappable } from '../../shared/widgets/tappable';
import type { FormTexts } from './upload_cars_prefill';
import { type UploadCarsPageState, useUploadCarsPageState } from './upload_cars_page_state';
import styles from './upload_cars_page.module.css';

export const MORE_ICON = 'assets/images/icons/gengduo.png';

type Props = { readonly state: UploadCarsPageState };

/**
 * The star only marks a row as required for the eye; the check itself runs in state._nextPage, so
 * the two have to be kept in step by hand.
 */
function _getCommonTile(label: string, required: boolean): ReactNode {
  return (
    <span className={styles.label}>
      {required ? <span className={styles.star}>*</span> : null}
      {label}
    </span>
  );
}

/**
 * A row that opens a picker instead of taking text. The aria-label fixes its accessible name to
 * the label whatever value is shown, so a lookup by name still works after a choice. The arrow
 * icon has an empty alt because it is decoration.
 */
function _buildSelectCard(label: string, required: boolean, value: string, onTap: () => void): ReactNode {
  return (
    <div className={styles.row} aria-label={label} {...tappable(onTap)}>
      {_getCommonTile(label, required)}
      <span className={styles.value}>{value}</span>
      <img className={styles.more} src={assetUrl(MORE_ICON)} alt="" draggable={false} />
    </div>
  );
}

/**
 * Controlled input: the text lives in state.texts and a keystroke comes back through setText. It
 * stays a module-level component because one created inside the page's render would be a new type
 * each time, remounting the input and dropping the focus while typing.
 */
function TextRow({ state, label, field, hint, phone }: Props & { label: string; field: keyof FormTexts; hint: string; phone?: boolean }) {
  return (
    <label className={styles.row}>
      {_getCommonTile(label, true)}
      <input
        className={styles.input}
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'text'}
        placeholder={hint}
        aria-label={label}
        value={state.texts[field]}
        onChange={(event) => state.setText(field, event.target.value)}
      />
    </label>
  );
}

/**
 * Like TextRow, but non-digits are stripped before the text is stored, so a pasted "1 200元"
 * becomes "1200". The type stays "text" with a numeric inputMode, which brings up a digit keyboard
 * while the value remains a plain string that may be empty.
 */
function NumberRow({ state, label, field, hint, unit, required }: Props & { label: string; field: keyof FormTexts; hint: string; unit: string; required: boolean }) {
  return (
    <label className={styles.row}>
      {_getCommonTile(label, required)}
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        placeholder={hint}
        aria-label={label}
        value={state.texts[field]}
        // digits only, typed or pasted
        onChange={(event) => state.setText(field, event.target.value.replace(/\D/g, ''))}
      />
      <span className={styles.unit}>{unit}</span>
    </label>
  );
}

/**
 * Code 0 means not answered yet, 1 means no, and other codes read as yes, so 2 shows "有".
 */
const codeText = (code: number): string => (code === 0 ? '请选择' : code === 1 ? '无' : '有');
/**
 * Falls back to the prompt both when nothing is chosen and when the chosen option carries no name.
 */
const optionText = (option: { name?: string } | undefined): string => option?.name ?? '请选择';

/**
 * Called as a plain function, not mounted as a component, so its rows belong directly to the
 * page's tree. The field names passed here are keys of FormTexts and decide which text a row reads
 * and writes.
 */
function _buildBaseInfo({ state }: Props): ReactNode {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>基本信息</h2>
      <div className={styles.lined}>
        {_buildSelectCard('品牌车型', true, state.brandModelText, state._selectBrandModel)}
        <TextRow state={state} label="车牌号" field="plate" hint="请输入车牌号" />
        <TextRow state={state} label="车主姓名" field="owner" hint="请输入车主姓名" />
        <TextRow state={state} label="车主联系方式" field="phone" hint="请输入车主联系方式" phone />
        {_buildSelectCard('行驶证注册日期', true, state.drivingLicenseText, state._onSelectDrivingLicenseDate)}
        {_buildSelectCard('年检到期时间', false, state.annualInspectionText, state._onSelectAnnualInspectionDate)}
        {_buildSelectCard('交强险到期时间', false, state.trafficInsuranceText, state._onSelectTrafficInsuranceDate)}
        <NumberRow state={state} label="行驶里程" field="mileage" hint="请输入里程" unit="公里" required />
        <NumberRow state={state} label="车龄" field="vehicleAge" hint="请输入车龄" unit="年" required={false} />
        <NumberRow state={state} label="日租价" field="dailyRent" hint="请输入价格" unit="元/天" required />
        {_buildSelectCard('交车地', true, state.deliveryHintText, state._onSelectDeliveryLocation)}
      </div>
    </section>
  );
}

/**
 * Shows the choices made in the option sheets. The required flags here repeat those given to
 * pickOption in the state hook, where they decide whether a tap without a list asks for it again;
 * change both together.
 */
function _buildCarInfo({ state }: Props): ReactNode {
  const { choices } = state;
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>属性参数</h2>
      {_buildSelectCard('车辆级别', true, state.carLevelText, state._onSelectCarLevel)}
      {_buildSelectCard('变速箱', true, optionText(choices.transmission), state._onSelectGearBoxType)}
      {_buildSelectCard('排量', false, optionText(choices.displacement), state._onSelectDisplacement)}
      {_buildSelectCard('有无加装', false, codeText(choices.addConfigurationCode), state._onSelectWhetherAdded)}
      {_buildSelectCard('有无改装', false, codeText(choices.retrofitCode), state._onSelectWhetherUpgraded)}
      {_buildSelectCard('座位数', true, optionText(choices.seats), state._onSelectSeatNum)}
      {_buildSelectCard('能源类型', true, optionText(choices.energyType), state._onSelectEnergyType)}
      {_buildSelectCard('油型', false, optionText(choices.gasolineType), state._onSelectOilType)}
    </section>
  );
}

/** Step 1 of the upload: the car's data; "下一步" checks it and opens the photo step. */
export function UploadCarsPage({ carInfo }: { readonly carInfo?: CarInfo }) {
  // Without carInfo the hook sets up a new upload; with it, the rows start from that car's data
  // and the title changes.
  const state = useUploadCarsPageState(carInfo);
  return (
    <div className={styles.page}>
      {appBar(state.title)}
      <div className={styles.scroll}>
        {_buildBaseInfo({ state })}
        {_buildCarInfo({ state })}
        <div className={styles.endSpace} />
      </div>
      <div className={styles.bottomBar}>
        <GoldButton onTap={state._nextPage}>下一步</GoldButton>
      </div>
    </div>
  );
}

export default UploadCarsPage;
