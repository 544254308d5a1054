/*
 * Runs the photo step of the vehicle upload: picking, uploading, removing and submitting. The
 * request object is the source of truth; uploads and removals change it in place, and refresh
 * copies its URLs into React state for drawing. An upload goes from the picker to an event on
 * fileBloc, and follow listens for the states that carry the slot's action id. Submission sends
 * the request to ownerBloc, whose states end in an error message or in leaving the page. The
 * overlay is shared with the rest of the app, so the code tracks when it belongs to this page.
 */
import { useEffect, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import {
  FileUploadFailure,
  FileUploading,
  FileUploadSuccess,
  type FileState,
  UploadFileRequested,
  UploadFilesRequested,
  uploadedPictureUrl,
} from '../../../core/bloc/file/file_bloc';
import { UploadVehicleEvent } from '../../../core/bloc/car/owner_event';
import { UploadVehicleError, UploadVehicleLoading, UploadVehicleSuccess, type OwnerState } from '../../../core/bloc/car/owner_state';
import { MediaItem } from '../../../core/models/media_item_model';
import type { UploadVehicleRequest } from '../../../core/models/upload_vehicle_request';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { logger } from '../../../core/lib/logger';
import { ImagePickerType, ImagePickerUtil } from '../../../core/flows/image_picker_util';
import type { PickedFile } from '../../../platform/picked_file';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { AppOverlay } from '../../../core/widgets/app_overlay';

export const PAGE_ROUTE_NAME = '/owner/uploadCarInfo';
/** Detail photos a car may carry. */
export const MAX_DETAIL_PHOTOS = 9;
const UPLOADING = '正在上传...';
const UPLOADED = '上传成功';
const SUBMITTING = '正在提交...';

/** The single-photo slots; the number is the upload's action id. */
export enum Slot {
  drivingLicense = 1,
  annualInspection = 2,
  insurance = 3,
  cover = 4,
  details = 5,
}
/**
 * The slots that hold at most one photo; details is excluded because it is a list with its own
 * append and remove functions.
 */
type SingleSlot = Slot.drivingLicense | Slot.annualInspection | Slot.insurance | Slot.cover;

/** The URLs the slots show, read from the request. */
export function slotUrls(request: UploadVehicleRequest): Record<SingleSlot, string> & { details: string[] } {
  // Only the first item of each document list is shown, and an empty list gives an empty string.
  // The cover is a single object, so it is read directly.
  return {
    [Slot.drivingLicense]: request.vehicleLicenseImages[0]?.imageUrl ?? '',
    [Slot.annualInspection]: request.annualInspection[0]?.imageUrl ?? '',
    [Slot.insurance]: request.trafficInsurance[0]?.imageUrl ?? '',
    [Slot.cover]: request.carCover.imageUrl,
    details: request.carInfoImages.map((item) => item.imageUrl),
  };
}

/** Puts a new photo (type 1, whatever its slot) into the slot's request field. */
export function writeSlot(request: UploadVehicleRequest, slot: SingleSlot, url: string): void {
  // An empty URL clears the slot. A document list then becomes empty, but the cover cannot be
  // absent, so it is set to a default item instead.
  const photo = url === '' ? MediaItem.defaults() : MediaItem.image(url);
  const list = url === '' ? [] : [photo];
  if (slot === Slot.drivingLicense) request.vehicleLicenseImages = list;
  else if (slot === Slot.annualInspection) request.annualInspection = list;
  else if (slot === Slot.insurance) request.trafficInsurance = list;
  else request.carCover = photo;
}

/** Appends uploaded detail photos, never past nine; returns the URLs that found room. */
export function appendDetails(request: UploadVehicleRequest, urls: readonly string[]): string[] {
  // With 7 photos held, room is 2, so three usable URLs add two and drop the third. The lower
  // bound matters if the request already holds more than nine: at 10, room would be -1, and
  // slice(0, -1) would let through all but the last URL. Empty URLs are filtered before the cut so
  // they take up no room.
  const room = Math.max(0, MAX_DETAIL_PHOTOS - request.carInfoImages.length);
  const added = urls.filter((url) => url !== '').slice(0, room);
  request.carInfoImages = [...request.carInfoImages, ...added.map((url) => MediaItem.image(url))];
  return added;
}

/** Removes the first detail photo of the URL. */
export function removeDetail(request: UploadVehicleRequest, url: string): void {
  const index = request.carInfoImages.findIndex((item) => item.imageUrl === url);
  if (index < 0) return;
  // Filters by position rather than by URL, so a second photo with the same URL stays.
  request.carInfoImages = request.carInfoImages.filter((_, i) => i !== index);
}

/**
 * Keeps the bar's value within 0 to 1: 1.2 becomes 1 and -0.1 becomes 0.
 */
const percent = (progress: number) => Math.min(Math.max(progress, 0), 1);

export function useUploadCarsInfoPageState(request: UploadVehicleRequest) {
  useStatusBar();
  const fileBloc = useProvider(Blocs.fileBloc);
  const ownerBloc = useProvider(Blocs.ownerBloc);
  const navigator = useNavigator();
  const layers = useLayers();
  // The initialiser is a function, so the request is read once at mount and afterwards only
  // through refresh.
  const [urls, setUrls] = useState(() => slotUrls(request));
  // slots with an upload running: a second tap there is ignored
  const busy = useRef(new Set<Slot>());
  // Stop functions of the uploads still running, kept so that unmounting can end them all.
  const following = useRef(new Set<() => void>());
  // one submission at a time: from the tap to its success or error
  const submitting = useRef(false);

  // Needed after each change to the request: it is mutated in place, which React cannot notice.
  const refresh = () => setUrls(slotUrls(request));

  const base = useBasePage({
    pageName: '_UploadCarsInfoPageState',
    pageRouteName: PAGE_ROUTE_NAME,
    onCreate: () => {
      logger.log('UploadCarsInfoPage>>>', JSON.stringify(request.toJson()));
      logger.log('imageUrls>>>', request.carInfoImages.map((item) => item.imageUrl).join(','));
      logger.log('insuranceImageUrl>>>', request.trafficInsurance[0]?.imageUrl ?? '');
    },
  });

  // set once the page leaves after a success: later states of other screens must not hide its message
  const leaving = useRef(false);

  // an upload that ends after the page closed is dropped; its spinner or progress (which blocks every
  // touch) and a running submission's spinner must not outlive the page either
  useEffect(() => {
    const running = following.current;
    return () => {
      // Must be worked out before the loop, because each stop removes itself from the set and the
      // size would then be 0. After a successful submission leaving is true, so the success
      // message is left alone.
      const overlayIsOurs = (running.size > 0 || submitting.current) && !leaving.current;
      for (const stop of running) stop();
      running.clear();
      if (overlayIsOurs) AppOverlay.dismiss();
    };
  }, []);

  /** Follows the holder from the upload's event to its first result of the slot's action id. */
  const follow = (slot: Slot, onSuccess: (data: unknown) => void) => {
    busy.current.add(slot);
    // Ends the subscription and frees the slot, so a new upload there can start.
    const stop = () => {
      unsubscribe();
      following.current.delete(stop);
      busy.current.delete(slot);
    };
    const unsubscribe = fileBloc.subscribe((state: FileState) => {
      // The file bloc serves more than one slot, so states with another action id are ignored.
      if (state.actionId !== slot) return;
      if (state instanceof FileUploading) {
        // The text is cut to whole percents, not rounded: 0.456 reads 45%.
        AppOverlay.showProgress(percent(state.progress), `上传中 ${Math.trunc(state.progress * 100)}%`);
      } else if (state instanceof FileUploadSuccess) {
        // The order matters: stop frees the slot before onSuccess runs, and dismiss comes before
        // the toast so that it clears the progress display and not the new message.
        stop();
        AppOverlay.dismiss();
        AppOverlay.showToast(UPLOADED);
        onSuccess(state.data);
      } else if (state instanceof FileUploadFailure) {
        stop();
        AppOverlay.dismiss();
        AppOverlay.showError(state.message);
      }
    });
    following.current.add(stop);
  };

  const uploadOne = (slot: Slot, file: PickedFile, onUrl: (url: string) => void) => {
    AppOverlay.showLoading(UPLOADING);
    // Following starts before the event is added, so the first states of the upload are not
    // missed. If the answer holds no picture URL, the slot keeps what it had.
    follow(slot, (data) => {
      const url = uploadedPictureUrl(data);
      if (url) onUrl(url);
    });
    fileBloc.add(new UploadFileRequested(slot, file, 'file'));
  };

  const uploadSingleSlot = async (slot: SingleSlot) => {
    if (busy.current.has(slot)) return;
    const file = await ImagePickerUtil.pickImage(layers);
    // Checked again after the wait: while the picker was open, the page may have closed or another
    // upload may have begun in this slot.
    if (!file || !base.isShown() || busy.current.has(slot)) return;
    uploadOne(slot, file, (url) => {
      writeSlot(request, slot, url);
      refresh();
    });
  };

  const _removeSingleImage = (slot: SingleSlot) => {
    if (urls[slot] === '') return;
    writeSlot(request, slot, '');
    refresh();
  };

  const _uploadMultipleImages = (files: readonly PickedFile[]) => {
    AppOverlay.showLoading(UPLOADING);
    follow(Slot.details, (data) => {
      if (!Array.isArray(data)) return;
      // One answer per file. An answer without a URL becomes an empty string, which appendDetails
      // drops, so the other photos of the batch are still added.
      const found = data.map((body) => uploadedPictureUrl(body) ?? '');
      if (appendDetails(request, found).length > 0) refresh();
    });
    fileBloc.add(new UploadFilesRequested(Slot.details, files, 'file'));
  };

  const _showImageSelectionDialog = async () => {
    const held = request.carInfoImages.length;
    if (held >= MAX_DETAIL_PHOTOS || busy.current.has(Slot.details)) return;
    // The picker is offered only the free places: with 6 photos held it gets 3. appendDetails
    // applies the limit again when the upload ends.
    const picked = await ImagePickerUtil.pickImageForNineGrid(layers, MAX_DETAIL_PHOTOS - held);
    if (!picked || !base.isShown() || busy.current.has(Slot.details)) return;
    if (picked.type === ImagePickerType.multi && picked.files && picked.files.length > 0) {
      _uploadMultipleImages(picked.files);
    } else if (picked.file) {
      // A single picked file uses the one-file upload but the same details slot, so it shares the
      // busy check with the batch.
      uploadOne(Slot.details, picked.file, (url) => {
        if (appendDetails(request, [url]).length > 0) refresh();
      });
    }
  };

  const _removeCarInfoImageAt = (index: number) => {
    // The index refers to the list last drawn. It is turned into a URL because removal works on
    // the request, and an index outside the list does nothing.
    const url = urls.details[index];
    if (url === undefined) return;
    removeDetail(request, url);
    refresh();
  };

  const _confirm = () => {
    if (submitting.current) return;
    // Validation runs before the submitting flag is set, so a rejected form can be corrected and
    // confirmed again at once. Errors are shown together, one per line.
    const errors = request.validatePart();
    if (errors.length > 0) {
      AppOverlay.showToast(errors.join('\n'));
      return;
    }
    submitting.current = true;
    ownerBloc.add(new UploadVehicleEvent(request));
  };

  // Handles the outcome of the submission. Success and error both release the submitting flag, but
  // only success leaves the page; after an error the photos stay and the owner can confirm again.
  useBlocListener(ownerBloc, (state: OwnerState) => {
    if (!base.isShown() || leaving.current) return;
    if (state instanceof UploadVehicleLoading) {
      AppOverlay.showLoading(SUBMITTING);
      return;
    }
    AppOverlay.dismiss();
    if (state instanceof UploadVehicleSuccess) {
      submitting.current = false;
      // Set before the pops, because the unmount cleanup reads it to decide whether to dismiss the
      // overlay.
      leaving.current = true;
      AppOverlay.showSuccess(state.message);
      // this page, then the form step below it
      navigator.popBelow();
      navigator.pop();
    } else if (state instanceof UploadVehicleError) {
      submitting.current = false;
      // The general message comes first, followed by each validation error on its own line.
      AppOverlay.showError(state.hasValidationErrors ? [state.message, ...state.validationErrors!].join('\n') : state.message);
    }
  });

  return {
    urls,
    uploadSingleSlot,
    _removeSingleImage,
    _showImageSelectionDialog,
    _removeCarInfoImageAt,
    _confirm,
  };
}

export type UploadCarsInfoPageState = ReturnType<typeof useUploadCarsInfoPageState>;
