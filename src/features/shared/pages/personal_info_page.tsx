/*
 * Lets the logged-in user edit avatar, nickname and introduction. On creation the form is filled
 * from the user that authBloc returns; when there is none, the page requests one and fills the
 * form from the answering state. The filled-in user is kept as the baseline that the confirm
 * button compares the fields with. A picked image goes to fileBloc, whose states come back through
 * a subscription kept in a ref until the upload ends or the page is disposed. A finished upload
 * changes only the avatar URL in the form; confirming sends all three values, and the saved result
 * becomes the next baseline.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import { EditSOutline } from 'antd-mobile-icons';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { FileUploadFailure, FileUploadSuccess, FileUploading, UploadFileRequested, uploadedPictureUrl, type FileState } from '../../../core/bloc/file/file_bloc';
import {
  AuthLoadingState,
  GetUserInfoEvent,
  GetUserInfoFailState,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  UpdateUserInfoEvent,
  UpdateUserInfoFailState,
  UpdateUserInfoSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { ImagePickerUtil } from '../../../core/flows/image_picker_util';
import { errorText } from '../../../core/lib/error_text';
import { logger } from '../../../core/lib/logger';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { UserInfo } from '../../../core/models/userinfo_model';
import { useLayers } from '../../../core/router/navigator_context';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import type { PickedFile } from '../../../platform/picked_file';
import { appBar } from '../widgets/appbar';
import { circleAvatar } from '../widgets/circle_avatar';
import { GoldButton } from '../widgets/gold_button';
import { MenuItem } from '../widgets/menu_item';
import { EMPTY_INTRO } from '../widgets/profile_sections';
import frame from '../widgets/account_frame.module.css';
import styles from './personal_info_page.module.css';

/** The avatar's own upload id: the owner's photo slots use 1 to 5. */
export const AVATAR_ACTION_ID = 101;
/**
 * The prompt promises that the picture is used for the profile display alone, so this text has to
 * change if the upload ever gets another use.
 */
const AVATAR_PICK = {
  title: '选择头像',
  prePromptTitle: '需要访问相机/相册',
  prePromptDescription:
    '为更换您的个人头像，我们需要使用相机拍摄或从相册选择图片。该图片仅用于个人资料展示，不会用于其他用途。您可在系统设置中随时关闭相机与相册权限。',
  imageQuality: 80,
  maxWidth: 512,
  maxHeight: 512,
} as const;
/**
 * The row title already says 简介, so the label is cut from the start of the text: "简介:介绍一下自己吧~"
 * leaves "介绍一下自己吧~". A text without that prefix passes through unchanged.
 */
const INTRO_HINT = EMPTY_INTRO.replace(/^简介:/, '');
const SPINNER_PX = 14;

export const PersonalInfoTexts = {
  saving: '正在更新用户信息...',
  uploadBusy: '头像正在上传中，请稍候...',
  pickFailed: '头像选择失败，请重试',
  noFile: '文件不存在，请重新选择',
  uploading: '正在上传头像...',
  uploaded: '头像上传成功',
  noUrl: '头像URL解析失败',
} as const;

/**
 * The form's fields as plain strings. An empty avatar stands for no picture and is turned into
 * undefined before it goes into a user or an update event.
 */
export interface ProfileValues {
  readonly userName: string;
  readonly remark: string;
  readonly avatar: string;
}

/**
 * "确定" is active once the user is loaded and a value differs from it; a value the loaded user lacks
 * differs from any text, the empty one included.
 */
export function canSaveProfile(loaded: boolean, user: UserInfo | undefined, values: ProfileValues): boolean {
  // Before the load ends the fields hold empty strings and there is no user, so the comparison
  // below would report a change and let blank values be sent.
  if (!loaded) return false;
  return values.remark !== user?.remark || values.userName !== user?.userName || values.avatar !== user?.avatar;
}

/** The text of the progress overlay: the whole percent, cut. */
export function uploadProgressText(progress: number): string {
  // Cutting instead of rounding keeps 100% for a finished upload: 0.999 gives 99.9 and shows 99%,
  // and only 1 shows 100%.
  return `上传中 ${Math.trunc(progress * 100)}%`;
}

/**
 * Turns the form into a baseline user for a save after which neither the state nor authBloc has
 * one. The empty avatar becomes undefined, just as confirm sends it.
 */
function userOf(values: ProfileValues): UserInfo {
  const user = new UserInfo();
  user.userName = values.userName;
  user.remark = values.remark;
  user.avatar = values.avatar === '' ? undefined : values.avatar;
  return user;
}

/** The avatar, the nickname and the introduction of the logged-in user. */
export function PersonalInfoPage() {
  useStatusBar();
  const authBloc = useProvider(Blocs.authBloc);
  const fileBloc = useProvider(Blocs.fileBloc);
  const layers = useLayers();
  const nickname = useTextFieldController();
  const intro = useTextFieldController();
  const [storedUser, setStoredUser] = useState<UserInfo | undefined>(undefined);
  // Kept apart from storedUser because a load can also end without a user: then storedUser stays
  // undefined while loaded is true.
  const [loaded, setLoaded] = useState(false);
  const [avatarUrl, setAvatarUrl] = useState('');
  const [uploading, setUploading] = useState(false);
  // Unsubscribe function of the upload being listened to, or null when there is none.
  const uploadSubscription = useRef<(() => void) | null>(null);
  // the page asked the server for the user (none was stored)
  const awaitingUser = useRef(false);

  // Ends the page's listening and nothing more: no event goes to fileBloc, so the upload itself is
  // not told to stop. A second call finds null and does nothing.
  const cancelUpload = () => {
    uploadSubscription.current?.();
    uploadSubscription.current = null;
  };

  // Sets the baseline and the visible fields together, replacing whatever was typed. Values the
  // user has then compare as equal, so they do not activate the confirm button until edited. An
  // undefined user blanks the fields and still counts as loaded.
  const fillFrom = (user: UserInfo | undefined) => {
    setStoredUser(user);
    setAvatarUrl(user?.avatar ?? '');
    nickname.setText(user?.userName ?? '');
    intro.setText(user?.remark ?? '');
    setLoaded(true);
  };

  const loadInitUserInfo = async () => {
    const user = await authBloc.getUserInfo();
    // isShown is declared further down in the component. It can be used here because this line
    // runs after an await, when the render that assigns it has finished.
    if (!isShown()) return;
    if (user) {
      fillFrom(user);
      return;
    }
    // nothing stored: an empty form must not be saveable before the real profile is known
    if (awaitingUser.current) return;
    // Set before the event is added, so the listener already accepts an answer that arrives at
    // once. It also keeps a repeated load from sending a second request.
    awaitingUser.current = true;
    authBloc.add(new GetUserInfoEvent(true));
  };

  const { isShown } = useBasePage({
    pageName: '_PersonalInfoPageState',
    pageRouteName: '/personalInfo',
    onCreate: () => void loadInitUserInfo(),
    onDispose: cancelUpload,
  });

  const values: ProfileValues = { userName: nickname.text, remark: intro.text, avatar: avatarUrl };
  const confirmEnabled = canSaveProfile(loaded, storedUser, values);

  // Only sends the event. The loading overlay stays up until the authBloc listener sees a state
  // other than AuthLoadingState, and the baseline moves in afterSave.
  const confirm = () => {
    AppOverlay.showLoading(PersonalInfoTexts.saving);
    // no avatar is sent as absent, so the stored one stays
    authBloc.add(new UpdateUserInfoEvent(values.userName, values.avatar === '' ? undefined : values.avatar, values.remark));
  };

  const afterSave = async (state: UpdateUserInfoSuccessState) => {
    const saved = userOf(values);
    // The user carried by the state comes first, then the one authBloc returns; the form's own
    // values are the last resort.
    const user = state.userInfo ?? (await authBloc.getUserInfo());
    if (!isShown()) return;
    // what was saved is the new baseline, also when no copy of the profile could be stored
    fillFrom(user ?? saved);
  };

  useBlocListener(authBloc, (state: AuthBlocState) => {
    // Dismissing comes before the branches, because a success or error message shown first would
    // be closed again by it.
    if (!(state instanceof AuthLoadingState)) AppOverlay.dismiss();
    if (state instanceof UpdateUserInfoSuccessState) {
      AppOverlay.showSuccess(state.message);
      void afterSave(state);
    } else if (state instanceof UpdateUserInfoFailState) {
      // The baseline is left alone here, so the typed values still differ from it and the user can
      // confirm again.
      AppOverlay.showError(state.message);
    } else if (awaitingUser.current && (state instanceof GetUserInfoSuccessState || state instanceof GetUserInfoFailState || state instanceof GetuserInfoEmptyState)) {
      // User states count only while this page waits for its own request. Without the flag, a
      // reload started elsewhere would overwrite text being typed.
      awaitingUser.current = false;
      fillFrom(state instanceof GetUserInfoSuccessState ? state.userInfo : undefined);
    }
  });

  const onUploadState = (state: FileState) => {
    // fileBloc also reports other uploads, told apart by their action id; states of the photo
    // slots 1 to 5 end here.
    if (state.actionId !== AVATAR_ACTION_ID || !isShown()) return;
    if (state instanceof FileUploading) {
      // The bar gets a value held within 0 to 1, while the text is made from the raw progress:
      // 0.426 draws the bar at 0.426 and reads 42%.
      AppOverlay.showProgress(Math.min(1, Math.max(0, state.progress)), uploadProgressText(state.progress));
    } else if (state instanceof FileUploadSuccess) {
      AppOverlay.dismiss();
      AppOverlay.showSuccess(PersonalInfoTexts.uploaded);
      const url = uploadedPictureUrl(state.data);
      // Changes the form only. The new URL differs from the baseline's avatar, which activates the
      // confirm button; the profile is updated once the user confirms.
      if (url) setAvatarUrl(url);
      else AppOverlay.showError(PersonalInfoTexts.noUrl);
      setUploading(false);
      cancelUpload();
    } else if (state instanceof FileUploadFailure) {
      AppOverlay.dismiss();
      AppOverlay.showError(state.message);
      // avatarUrl was not touched during the upload, so the previous picture is simply drawn
      // undimmed again and the row accepts taps.
      setUploading(false);
      cancelUpload();
    }
  };

  const uploadAvatar = (file: PickedFile) => {
    if (!isShown()) return;
    // A file of zero bytes is reported as missing and never reaches fileBloc.
    if (file.size === 0) {
      AppOverlay.showError(PersonalInfoTexts.noFile);
      return;
    }
    logger.log('头像文件: ', file.name, ', 大小: ', file.size, ' bytes');
    setUploading(true);
    AppOverlay.showLoading(PersonalInfoTexts.uploading);
    // Drops an earlier subscription first, so that one upload state is not handled twice.
    cancelUpload();
    // Subscribing comes before adding the event; otherwise a state emitted right away would be
    // missed.
    uploadSubscription.current = fileBloc.subscribe(onUploadState);
    fileBloc.add(new UploadFileRequested(AVATAR_ACTION_ID, file, 'file'));
  };

  const changeAvatar = async () => {
    if (uploading) {
      AppOverlay.showInfo(PersonalInfoTexts.uploadBusy);
      return;
    }
    try {
      const file = await ImagePickerUtil.pickImage(layers, AVATAR_PICK);
      // Picking can take long, so the page may be gone by now. A pick that yields no file ends
      // without a message.
      if (!isShown() || !file) return;
      uploadAvatar(file);
    } catch (error) {
      logger.log('头像选择失败: ', errorText(error));
      // The failure is logged in either case, but the message appears only while the page is still
      // shown.
      if (isShown()) AppOverlay.showError(PersonalInfoTexts.pickFailed);
    }
  };

  // typing a blank must not reach the row's own key handling
  const stopKeys = (event: KeyboardEvent) => event.stopPropagation();

  // During an upload the old avatar stays in place under a spinner that replaces the edit badge,
  // since avatarUrl changes only on success.
  const avatarView = (
    <span className={styles.avatar} data-testid="avatar-row-picture" data-uploading={uploading ? 'true' : 'false'}>
      <span className={uploading ? styles.avatarDimmed : undefined}>{circleAvatar(avatarUrl)}</span>
      {uploading ? (
        <span className={styles.veil}>
          <Spinner color="#ffffff" style={{ '--size': `${SPINNER_PX}px` }} />
        </span>
      ) : (
        <span className={styles.editBadge}>
          <EditSOutline />
        </span>
      )}
    </span>
  );

  return (
    <div className={frame.greyPage} data-page-name="_PersonalInfoPageState" data-testid="personal-info-page">
      {appBar('个人信息')}
      <div className={frame.body}>
        <div className={frame.card}>
          <MenuItem title="头像" showDivider trailing={avatarView} onTap={() => void (uploading ? undefined : changeAvatar())} />
          <MenuItem
            title="昵称"
            showDivider
            onTap={() => {}}
            trailing={
              <input
                className={styles.nickname}
                aria-label="昵称"
                value={nickname.text}
                onChange={(event) => nickname.setText(event.target.value)}
                onKeyDown={stopKeys}
              />
            }
          />
          <MenuItem
            title="简介"
            showDivider
            onTap={() => {}}
            trailing={
              <input
                className={styles.intro}
                aria-label="简介"
                placeholder={INTRO_HINT}
                value={intro.text}
                onChange={(event) => intro.setText(event.target.value)}
                onKeyDown={stopKeys}
              />
            }
          />
        </div>
        <div className={frame.footer}>
          <GoldButton enabled={confirmEnabled} onTap={confirm}>
            确定
          </GoldButton>
        </div>
      </div>
    </div>
  );
}

export default PersonalInfoPage;
