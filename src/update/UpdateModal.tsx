/*
 * Shows one of three cards, offer, downloading or downloaded, chosen by the phase state. A press
 * on the offer card runs startDownload, which clears the old package, follows the progress and
 * moves to the downloaded card, or back to the offer with an error. From there installApk checks
 * that the package still exists and passes its content address to the installer. The running
 * download is held in a ref so that hiding the window can cancel it. Phase and error outlive
 * hiding and are reset when an offer with another version code is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { displayText, LONG_TEXT_LENGTH } from '../lib/displayText';
import { createLogger } from '../lib/logger';
import { fileSystem } from '../platform/fileSystem';
import type { CacheDownload } from '../platform/fileSystem.types';
import { packageInstaller } from '../platform/packageInstaller';
import { ModalCard } from '../ui/ModalCard';
import { APK_FILENAME, type UpdateInfo } from './updateChecker';

const log = createLogger('UpdateModal');

export const UpdatePhase = {
  AVAILABLE: 'available',
  DOWNLOADING: 'downloading',
  DOWNLOADED: 'downloaded',
} as const;
/**
 * The union of the three string values above, so a phase added there is accepted here without a
 * second edit.
 */
type Phase = (typeof UpdatePhase)[keyof typeof UpdatePhase];

const NO_LINK = 'Не удалось получить ссылку на файл обновления';
const DOWNLOAD_FAILED = 'Не удалось скачать обновление. Проверьте подключение к интернету.';
const FILE_GONE = 'Файл обновления не найден. Попробуйте скачать ещё раз.';
const INSTALLER_FAILED =
  'Не удалось открыть установщик. Разрешите установку из неизвестных источников в настройках Android.';

/**
 * update may be null, in which case the offer card is drawn without version and comment. The
 * caller decides force and visible; the window asks to be closed through onClose but does not hide
 * itself.
 */
type Props = {
  visible: boolean;
  update: UpdateInfo | null;
  force?: boolean;
  onClose: () => void;
  onDownloadStart?: () => void;
  onDownloadComplete?: (fileUri: string) => void;
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text for
 * the log.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Offers a newer build, downloads its package into the cache and hands it to the installer. */
export default function UpdateModal({
  visible,
  update,
  force = false,
  onClose,
  onDownloadStart,
  onDownloadComplete,
}: Props) {
  const [phase, setPhase] = useState<Phase>(UpdatePhase.AVAILABLE);
  // A fraction from 0 to 1, turned into a percentage just before drawing.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState('');
  const [opening, setOpening] = useState(false);
  // The version code the current phase belongs to. It starts as null, the same value an offer
  // without a code gives, so such an offer does not trigger a reset on first show.
  const [shownCode, setShownCode] = useState<UpdateInfo['version_code'] | null>(null);
  // A ref and not state: changing it draws nothing, and the hiding effect needs the value current
  // at that moment.
  const download = useRef<CacheDownload | null>(null);
  const openingNow = useRef(false);

  // A different offer starts over at its first card; the same one keeps where it was.
  const code = update?.version_code ?? null;
  // State is set during render, so React renders again before drawing and the old card does not
  // flash up. Storing the code is what makes the condition false next time; without it the render
  // would loop. The comparison is strict, so 4 and '4' count as different offers.
  if (visible && update && code !== shownCode) {
    setShownCode(code);
    setPhase(UpdatePhase.AVAILABLE);
    setProgress(0);
    setError('');
  }

  useEffect(() => {
    if (visible) return;
    const running = download.current;
    // The ref is emptied before cancelling, so hiding the window again does not cancel the same
    // download twice.
    download.current = null;
    // Nobody waits for the cancel, so its failure is swallowed here to avoid an unhandled
    // rejection. With no download running the whole chain is skipped.
    running?.cancel().catch(() => undefined);
  }, [visible]);

  const packageUri = () => fileSystem.cacheFileUri(APK_FILENAME);

  // Serves both the back button and "Позже". A forced offer cannot be closed in any phase, and a
  // running download blocks closing for the others.
  const requestClose = () => {
    if (force || phase === UpdatePhase.DOWNLOADING) return;
    onClose();
  };

  // The phase changes before the first await, so the button that started the download is replaced
  // at once. Whatever fails inside the try, including the file check, leads back to the offer
  // card.
  const startDownload = async () => {
    const url = update?.apk_url;
    if (!url) {
      log.warn('В предложении обновления нет apk_url');
      setError(NO_LINK);
      return;
    }
    setPhase(UpdatePhase.DOWNLOADING);
    setProgress(0);
    setError('');
    onDownloadStart?.();
    try {
      const target = packageUri();
      // A package left from an earlier download goes first, so that a failed attempt cannot leave
      // an old build to be installed in place of this one.
      if (await fileSystem.fileExists(target)) await fileSystem.deleteFile(target);
      const running = fileSystem.startDownload(url, target, ({ bytesWritten, bytesExpected }) => {
        // Without a known size the progress stays as it was. Dividing by 0 would give Infinity,
        // and the cap would turn that into a full bar.
        if (bytesExpected > 0) setProgress(Math.min(1, bytesWritten / bytesExpected));
      });
      download.current = running;
      const saved = await running.result;
      // Clears the ref just when it still points to this download; hiding may have emptied it
      // already, or a newer download may have taken its place.
      if (download.current === running) download.current = null;
      // A download may end without an error and still give no file. Throwing sends that case
      // through the same catch as a network failure.
      if (!saved) throw new Error('Загрузка не дала файла');
      setProgress(1);
      setPhase(UpdatePhase.DOWNLOADED);
      onDownloadComplete?.(saved);
    } catch (failure) {
      log.warn('Ошибка загрузки APK:', messageOf(failure));
      setError(DOWNLOAD_FAILED);
      setPhase(UpdatePhase.AVAILABLE);
    }
  };

  const installApk = async () => {
    // The ref guards a second tap that comes before the disabled button has been drawn.
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    setError('');
    try {
      const target = packageUri();
      // The cache can lose the file after the download, so it is checked again at each install.
      // Going back to the offer phase gives the user the button to fetch it anew.
      if (await fileSystem.fileExists(target)) {
        const content = await fileSystem.contentUri(target);
        await packageInstaller.installPackage(content, APK_FILENAME);
      } else {
        setError(FILE_GONE);
        setPhase(UpdatePhase.AVAILABLE);
      }
    } catch (failure) {
      log.warn('Ошибка запуска установщика:', messageOf(failure));
      // The phase is left alone here, so the downloaded card stays and the user can try again
      // without a new download.
      setError(INSTALLER_FAILED);
    } finally {
      // Runs on success, missing file and failure alike. If the ref stayed true, later taps would
      // be ignored.
      openingNow.current = false;
      setOpening(false);
    }
  };

  // Rounded to whole percent, which also decides the spinner: 0.4 % still counts as 0 and keeps
  // it, while 0.5 % becomes 1 and removes it.
  const percent = Math.round(progress * 100);
  const errorLine = error ? (
    <Text style={styles.error} testID="update-error">
      {error}
    </Text>
  ) : null;

  let card;
  if (phase === UpdatePhase.DOWNLOADING) {
    card = (
      <>
        <Text style={styles.title}>Загрузка обновления</Text>
        <Text style={styles.text}>Файл скачивается, приложение продолжает работать.</Text>
        <View style={styles.progressRow}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} testID="update-progress-bar" />
          </View>
          <Text style={styles.text} testID="update-percent">
            {percent}%
          </Text>
          {percent === 0 ? (
            <ActivityIndicator size="small" color={dark_theme.primary} testID="update-spinner" />
          ) : null}
        </View>
        {errorLine}
      </>
    );
  } else if (phase === UpdatePhase.DOWNLOADED) {
    // While the installer is being opened, both buttons are disabled and the label changes.
    card = (
      <>
        <Text style={styles.title}>Обновление загружено</Text>
        <Text style={styles.text}>
          Файл обновления готов к установке. Приложение закроется, чтобы открыть установщик.
        </Text>
        {errorLine}
        <CardButtons
          force={force}
          label={opening ? 'Открытие...' : 'Установить'}
          onPress={installApk}
          onLater={requestClose}
          testID="update-install"
          disabled={opening}
        />
      </>
    );
  } else {
    // The remaining phase, the offer itself. Version and comment are tested for truth, so an empty
    // string leaves the line out just as a missing field does.
    card = (
      <>
        <Text style={styles.title}>{force ? 'Требуется обновление' : 'Доступна новая версия'}</Text>
        {update?.version ? (
          <Text style={[styles.text, styles.version]}>Тессовар {displayText(update.version)}</Text>
        ) : null}
        {update?.user_comment ? (
          // A long comment scrolls within the card, so the buttons below it stay on the screen.
          <ScrollView style={styles.comment} testID="update-comment">
            <Text style={styles.text}>{displayText(update.user_comment, LONG_TEXT_LENGTH)}</Text>
          </ScrollView>
        ) : null}
        {force ? (
          <Text style={styles.text}>
            Обновление обязательно для продолжения работы с приложением.
          </Text>
        ) : null}
        {errorLine}
        <CardButtons
          force={force}
          label="Обновить"
          onPress={startDownload}
          onLater={requestClose}
          testID="update-start"
        />
      </>
    );
  }

  return (
    <ModalCard
      visible={visible}
      onRequestClose={requestClose}
      testID="update-modal"
      cardStyle={styles.card}
    >
      {card}
    </ModalCard>
  );
}

type CardButtonsProps = {
  force: boolean;
  label: string;
  /**
   * The returned promise is dropped by the button, so the function passed in has to handle its own
   * failures, as startDownload and installApk do within their try blocks.
   */
  onPress: () => Promise<void>;
  onLater: () => void;
  testID: string;
  disabled?: boolean;
};

/** "Позже" beside the card's action, or the action alone across the card when forced. */
function CardButtons({
  force,
  label,
  onPress,
  onLater,
  testID,
  disabled = false,
}: CardButtonsProps) {
  return (
    <View style={styles.buttons}>
      {force ? null : (
        <Pressable
          style={[styles.button, styles.later, disabled && styles.disabled]}
          onPress={onLater}
          disabled={disabled}
          testID="update-later"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>Позже</Text>
        </Pressable>
      )}
      <Pressable
        style={[styles.button, styles.main, disabled && styles.disabled]}
        onPress={() => void onPress()}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's maxHeight works together with the comment's flexShrink: on a full card the comment
 * gives way and scrolls. Its flexGrow of 0 keeps a short comment at its own height.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    maxHeight: '100%',
    backgroundColor: dark_theme.background_main,
    gap: 12,
  },
  comment: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: 'bold', color: dark_theme.text },
  text: { fontSize: 15, color: dark_theme.textSecondary },
  version: { color: dark_theme.primary, fontWeight: '600' },
  error: { fontSize: 14, color: dark_theme.error },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: dark_theme.border,
  },
  fill: { height: '100%', backgroundColor: dark_theme.primary },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  later: { backgroundColor: dark_theme.cancelButtonBg },
  main: { backgroundColor: dark_theme.submitButtonBg },
  disabled: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '600', color: dark_theme.text },
});
