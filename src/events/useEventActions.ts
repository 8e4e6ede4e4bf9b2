/*
 * Turns the presses of the event view into signed requests to extend, verify, edit or delete the
 * current event. A press reaches runAction with the key still held from an earlier attempt, or
 * else the action is remembered, the PIN prompt opens and handlePinResult resumes it. The held key
 * is dropped once an action succeeds and stays after a refused one, so a retry needs no new PIN.
 * Results go back into the shared EventViewData, while the edit form and the busy flags live here.
 * Another event object handed in resets the form, the key and the waiting action.
 */
import { useState } from 'react';

import { calculateDistance } from '../feed/distance';
import { createLogger } from '../lib/logger';
import { toHex } from '../lib/random';
import type { EventRecord } from '../markers/eventRecord';
import { requestMediaPermissionsIfNeeded } from '../media/mediaPermissions';
import { pickedFileExtension } from '../media/mediaTypes';
import { showAlert } from '../platform/alert';
import { imagePicker } from '../platform/imagePicker';
import { location } from '../platform/location';
import {
  deleteEvent,
  editEvent,
  extendEvent,
  removeMediaFile,
  uploadEditImage,
  verifyEvent,
} from './eventViewClient';
import { extractMarkerInfo } from './markerInfo';
import type { EventViewData } from './useEventViewData';

const log = createLogger('EventView');

/**
 * The action that waits while the PIN prompt is open; runAction maps each value to its function.
 */
export type PendingEventAction = 'verify' | 'extend' | 'edit_marker' | 'delete_marker';

export type EventActions = ReturnType<typeof useEventActions>;

/**
 * Checked before the gallery opens, against the pictures the form holds now, the event's own
 * included.
 */
export const MAX_EDIT_MEDIA = 3;
/**
 * 5 * 1024 * 1024 bytes, the 5MB that the alert in addEditImage names.
 */
export const MAX_EDIT_IMAGE_BYTES = 5242880;
/**
 * Inclusive: 500 m passes and 500.1 m is refused. The alert in verifyChecks spells the number out,
 * so the two must change together.
 */
export const MAX_VERIFY_DISTANCE_M = 500;

const NOT_SIGNED_IN =
  'Продлить событие может только авторизованный владелец. Войдите в аккаунт и попробуйте снова.';
const VERIFY_FAILED = 'Не удалось подтвердить событие. Пожалуйста, попробуйте снова.';
const CANCEL = { text: 'Отмена', style: 'cancel' } as const;

/**
 * Decodes exactly 64 lowercase hex digits, two per byte: a string starting "0aff" gives 10, then
 * 255. Null, a wrong length or an uppercase digit gives null, which callers treat as having no
 * key.
 */
function hexToKey(hex: string | null): Uint8Array | null {
  if (!hex || !/^[0-9a-f]{64}$/.test(hex)) return null;
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * Asks for the permission each time and takes a new high-accuracy fix. A refused permission and a
 * failed fix both come back as null, so callers need no catch of their own.
 */
export async function getFreshPosition(): Promise<{ lat: number; lng: number } | null> {
  try {
    if (!(await location.requestForegroundPermission())) return null;
    const fix = await location.getCurrentPosition('high');
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  } catch (error) {
    log.warn('Fresh position failed:', error);
    return null;
  }
}

/** Metres from a fresh fix to the event, or null without a place or a fix. */
export async function distanceToEvent(record: EventRecord): Promise<number | null> {
  const { lat, lng } = record;
  // A coordinate of 0 or NaN counts as no place, just like a missing one, and then no position is
  // requested.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !lat || !lng) return null;
  const fix = await getFreshPosition();
  return fix ? calculateDistance(fix.lat, fix.lng, lat, lng) : null;
}

/** The actions of the event view: extend, verify, edit and delete, behind the held key. */
export function useEventActions(params: {
  event: EventRecord;
  data: EventViewData;
  auth: { isAuthenticated: boolean; publicKey: string | null; username: string };
  onClose: () => void;
}) {
  const { event, data, auth } = params;
  const { currentEvent } = data;
  const [handedOver, setHandedOver] = useState(event);
  // The key as hex, or null. It lives in this component's state and is cleared by a success or by
  // another event.
  const [cachedKeyHex, setCachedKeyHex] = useState<string | null>(null);
  const [pendingAction, setPendingAction] = useState<PendingEventAction | null>(null);
  const [isPinPromptOpen, setIsPinPromptOpen] = useState(false);
  const [isExtending, setIsExtending] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [isUploadingImage, setIsUploadingImage] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [editTitle, setEditTitle] = useState('');
  const [editDescription, setEditDescription] = useState('');
  const [editMediaUrls, setEditMediaUrls] = useState<string[]>([]);

  // Resets during render, so React renders again before anything of the old event's form reaches
  // the screen. handedOver has to be set here, or the condition would stay true and loop. The test
  // is by object identity: a new object for the same event resets too. The busy flags are left to
  // the finally blocks of their own requests.
  if (handedOver !== event) {
    setHandedOver(event);
    setCachedKeyHex(null);
    setPendingAction(null);
    setIsPinPromptOpen(false);
    setIsEditing(false);
    setEditTitle('');
    setEditDescription('');
    setEditMediaUrls([]);
  }

  const signer = (key: Uint8Array) => ({ secretKey: key, publicKey: auth.publicKey ?? '' });
  // All three are required, so a registered key without a username does not count as signed in.
  const signedIn = () => auth.isAuthenticated && Boolean(auth.publicKey) && Boolean(auth.username);

  // Starts the action without waiting for it; each one reports its own result through alerts and
  // flags. The last branch takes the remaining value, 'verify', so a new action needs its own
  // branch above it.
  const runAction = (action: PendingEventAction, key: Uint8Array) => {
    if (action === 'extend') void extendWithKey(key);
    else if (action === 'edit_marker') void saveEditWithKey(key);
    else if (action === 'delete_marker') void deleteWithKey(key);
    else void verifySteps(key);
  };

  // Runs the action at once with a held key. Without a readable one it stores the action and opens
  // the PIN prompt, and handlePinResult carries on from there.
  const keyRoute = (action: PendingEventAction) => {
    const key = hexToKey(cachedKeyHex);
    if (key) {
      runAction(action, key);
      return;
    }
    setCachedKeyHex(null);
    setPendingAction(action);
    setIsPinPromptOpen(true);
  };

  // Passes the key straight to runAction, because the state set here is not readable until the
  // next render. The hex copy is for a later retry, should this attempt fail.
  const handlePinResult = (key: Uint8Array) => {
    setIsPinPromptOpen(false);
    setCachedKeyHex(toHex(key));
    const action = pendingAction;
    setPendingAction(null);
    if (action) runAction(action, key);
  };

  const handleExtendPress = () => {
    // A second press while the request is out is ignored.
    if (isExtending) return;
    if (!signedIn()) {
      showAlert('Недоступно', NOT_SIGNED_IN);
      return;
    }
    keyRoute('extend');
  };

  // Repeats the sign-in test of handleExtendPress, because this also runs after the PIN prompt,
  // when the account state may have changed. Events owned by "anon" are refused here before a
  // request is made.
  const extendWithKey = async (key: Uint8Array) => {
    if (!signedIn()) {
      showAlert('Недоступно', NOT_SIGNED_IN);
      return;
    }
    if (currentEvent.owner_name === 'anon') {
      showAlert(
        'Недоступно',
        'Анонимные маркеры нельзя продлить. Создайте новый маркер после регистрации.',
      );
      return;
    }
    setIsExtending(true);
    try {
      const outcome = await extendEvent(
        String(currentEvent.id),
        auth.publicKey,
        auth.username,
        key,
      );
      if (outcome.success) {
        const next = outcome.data?.new_expires_at;
        // Without a usable new expiry in the answer, null is passed: the warning is cleared and
        // the shown expiry stays as it was.
        data.applyExtension(typeof next === 'string' && next ? next : null);
        setCachedKeyHex(null);
      } else {
        showAlert('Ошибка', outcome.error || 'Не удалось продлить событие');
      }
    } finally {
      setIsExtending(false);
    }
  };

  /** The two tests that run before the key is used, and again after the PIN. */
  const verifyChecks = async (): Promise<boolean> => {
    // The own-event test comes first because it needs no position; the distance test may prompt
    // for the permission and waits for a fix.
    if (extractMarkerInfo(currentEvent).author === auth.username) {
      showAlert('Ошибка', 'Вы не можете подтвердить своё собственное событие');
      return false;
    }
    const distance = await distanceToEvent(currentEvent);
    // A null distance, from a missing place, a refused permission or a failed fix, is refused with
    // the same alert as being too far away.
    if (distance === null || distance > MAX_VERIFY_DISTANCE_M) {
      showAlert('Ошибка', 'Вы находитесь слишком далеко от события (макс. 500м)');
      return false;
    }
    return true;
  };

  // The path taken after the PIN. The checks run again because the user may have moved while
  // typing it.
  const verifySteps = async (key: Uint8Array) => {
    if (!(await verifyChecks())) return;
    await sendVerify(key);
  };

  const sendVerify = async (key: Uint8Array) => {
    setIsVerifying(true);
    const id = String(currentEvent.id);
    try {
      // verifyChecks returns only a yes or no, so the position that is sent is read anew here.
      // Losing the fix at this point ends in the catch like a refused request.
      const fix = await getFreshPosition();
      if (!fix) throw new Error('No position fix');
      const outcome = await verifyEvent(id, fix, signer(key));
      if (!outcome.success) throw new Error(outcome.error ?? 'Verify refused');
      // A missing or zero count is shown as 1, since this confirmation has just been accepted.
      data.setVerificationCount(outcome.data.verification_count || 1);
      // Marks the event as verified before the list arrives; loadVerifications then sets the flag
      // again from the list itself.
      data.setHasVerified(true);
      await data.loadVerifications(id);
      setCachedKeyHex(null);
    } catch (error) {
      log.error('Verify failed:', error);
      showAlert('Ошибка', VERIFY_FAILED);
    } finally {
      setIsVerifying(false);
    }
  };

  // Does not use keyRoute: with a held key that would lead through verifySteps and run the checks,
  // including the position fix, a second time. The checks come before the PIN prompt so that
  // nobody types a PIN for an event they cannot confirm.
  const handleVerifyPress = async () => {
    if (!(await verifyChecks())) return;
    const key = hexToKey(cachedKeyHex);
    if (key) {
      await sendVerify(key);
      return;
    }
    setCachedKeyHex(null);
    setPendingAction('verify');
    setIsPinPromptOpen(true);
  };

  const startEdit = () => {
    const info = extractMarkerInfo(currentEvent);
    // An empty title is no title: the form starts from what the card shows, "Без названия".
    const { title, description } = currentEvent;
    setEditTitle(typeof title === 'string' && title ? title : info.title);
    setEditDescription(
      typeof description === 'string' && description ? description : info.description,
    );
    // A copy, so the form's list is separate from the one in the marker info.
    setEditMediaUrls([...info.media_urls]);
    setIsEditing(true);
  };

  const cancelEdit = () => {
    setIsEditing(false);
    setEditTitle('');
    setEditDescription('');
    setEditMediaUrls([]);
  };

  // The tests run from cheap to costly: the limit, the gallery permission, the picker, the file
  // size, then the upload. Cancelling the picker ends quietly, and the new address joins the
  // form's list without changing the event until the edit is saved.
  const addEditImage = async () => {
    if (editMediaUrls.length >= MAX_EDIT_MEDIA) {
      showAlert('Лимит', 'Максимум 3 фотографии на маркер');
      return;
    }
    if (!(await requestMediaPermissionsIfNeeded())) {
      showAlert('Доступ запрещён', 'Разрешите доступ к галерее в настройках');
      return;
    }
    let asset;
    try {
      const picked = await imagePicker.launchLibrary({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 0.8,
      });
      asset = picked.canceled ? null : picked.assets[0];
    } catch (error) {
      log.warn('Gallery picker failed:', error);
      return;
    }
    if (!asset?.uri) return;
    // The size is tested only when the picker reports one; a picture without fileSize goes on to
    // the upload.
    if (typeof asset.fileSize === 'number' && asset.fileSize > MAX_EDIT_IMAGE_BYTES) {
      showAlert('Ошибка', 'Файл слишком большой. Максимальный размер — 5MB.');
      return;
    }
    // Falls back to jpg when no extension can be told. A gif is typed as image/gif whatever the
    // picker says, and a nameless file is named by the clock, such as photo_1700000000000.jpg.
    const extension = pickedFileExtension(asset) || 'jpg';
    const image = {
      uri: asset.uri,
      type: extension === 'gif' ? 'image/gif' : asset.mimeType || 'image/jpeg',
      name: asset.fileName || `photo_${Date.now()}.${extension}`,
    };
    setIsUploadingImage(true);
    try {
      const url = await uploadEditImage(image, String(currentEvent.id ?? ''), auth.publicKey);
      // The updater form adds to the list as it is when the upload ends, so a picture removed
      // meanwhile does not come back.
      if (url) setEditMediaUrls((list) => [...list, url]);
      else showAlert('Ошибка', 'Не удалось загрузить изображение');
    } finally {
      setIsUploadingImage(false);
    }
  };

  const removeEditImage = (address: string) => {
    showAlert('Удалить изображение?', 'Это действие нельзя отменить.', [
      CANCEL,
      {
        text: 'Удалить',
        style: 'destructive',
        // The file's removal is started without waiting, and the form drops the address at once.
        // If the same address is listed twice, both entries go.
        onPress: () => {
          void removeMediaFile(address);
          setEditMediaUrls((list) => list.filter((item) => item !== address));
        },
      },
    ]);
  };

  const saveEditWithKey = async (key: Uint8Array) => {
    const title = editTitle.trim();
    // A title of spaces trims to nothing and is refused before any request. The form stays open
    // and the held key is kept.
    if (!title) {
      showAlert('Ошибка', 'Название не может быть пустым');
      return;
    }
    setIsSaving(true);
    try {
      const fields = {
        id: String(currentEvent.id),
        title,
        description: editDescription || '',
        media_urls: editMediaUrls,
      };
      const outcome = await editEvent(fields, signer(key));
      if (outcome.success) {
        // Patches the shown event with the values that were sent, not with the answer. Fields
        // outside the form keep what they hold when the answer arrives, such as an expiry extended
        // meanwhile.
        data.setCurrentEvent((current) => ({
          ...current,
          title,
          description: fields.description,
          media_urls: fields.media_urls,
        }));
        setIsEditing(false);
        setCachedKeyHex(null);
      } else {
        showAlert('Ошибка', outcome.error || 'Не удалось отредактировать маркер');
      }
    } finally {
      setIsSaving(false);
    }
  };

  const handleDeletePress = () => {
    showAlert(
      'Удалить маркер',
      'Вы уверены, что хотите удалить этот маркер? Это действие нельзя отменить.',
      [CANCEL, { text: 'Удалить', style: 'destructive', onPress: () => keyRoute('delete_marker') }],
    );
  };

  // Reached after the confirmation and the key. A success closes the view; a refusal leaves it
  // open with the key held.
  const deleteWithKey = async (key: Uint8Array) => {
    setIsDeleting(true);
    try {
      const outcome = await deleteEvent(String(currentEvent.id), signer(key));
      if (outcome.success) {
        setCachedKeyHex(null);
        params.onClose();
      } else {
        showAlert('Ошибка', outcome.error || 'Не удалось удалить маркер');
      }
    } finally {
      setIsDeleting(false);
    }
  };

  return {
    isPinPromptOpen,
    // Leaves pendingAction as it is. That is harmless to the next action, because both places that
    // open the prompt overwrite it first.
    closePinPrompt: () => setIsPinPromptOpen(false),
    handlePinResult,
    isExtending,
    isVerifying,
    isSaving,
    isUploadingImage,
    isDeleting,
    isEditing,
    editTitle,
    setEditTitle,
    editDescription,
    setEditDescription,
    editMediaUrls,
    handleExtendPress,
    handleVerifyPress,
    startEdit,
    cancelEdit,
    addEditImage,
    removeEditImage,
    // The title is tested in saveEditWithKey, so without a held key the PIN comes before that
    // test.
    saveEdit: () => keyRoute('edit_marker'),
    handleDeletePress,
  };
}
