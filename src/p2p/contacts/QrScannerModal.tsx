/*
 * Shows a full-screen window that asks for camera access when needed and reports the first QR code
 * it sees. The permission state picks one of three bodies: a spinner, the live camera, or a notice
 * with a button that requests access. A ref works as a latch between the camera and the parent:
 * showing the window opens it, and the first code or a close shuts it. The window does not hide
 * itself, so the parent has to change `visible` in answer to `onClose` and `onScanned`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dark_theme } from '../../config/theme';
import { QrCamera, useQrCameraPermission } from '../../platform/qrScanner';
import { IconButton } from '../../ui/IconButton';

type Props = {
  visible: boolean;
  /**
   * Called by the cross, by the link in the no-access notice and by the system's request to close,
   * such as Android's back button.
   */
  onClose: () => void;
  /** The text of the first QR code read in one opening. */
  onScanned: (text: string) => void;
};

/** Reads one QR code with the back camera and hands its text over; the caller hides it. */
export function QrScannerModal({ visible, onClose, onScanned }: Props) {
  // When the permission value changes, the hook redraws the window, so granting access swaps the
  // notice for the camera within the same opening.
  const [permission, requestAccess] = useQrCameraPermission();
  const insets = useSafeAreaInsets();
  // One code per opening: open on showing, closed on the first code and on every way out.
  const latchOpen = useRef(false);
  // Runs when `visible` changes, not on each redraw. After a code was delivered, a redraw with
  // `visible` still true leaves the latch shut; the parent has to hide and show the window to read
  // another.
  useEffect(() => {
    if (visible) latchOpen.current = true;
  }, [visible]);

  // The latch shuts before the parent is told, because the camera can still report a code until
  // the parent's change of `visible` takes effect.
  const handleClose = () => {
    latchOpen.current = false;
    onClose();
  };

  // The camera may report several codes before React redraws. A ref changes at once, so the second
  // call already sees the latch shut; a state value would still read as open in the same handler.
  const handleBarCodeScanned = (text: string) => {
    // An empty text returns before the latch is touched, so the opening stays usable for the next
    // code.
    if (!text || !latchOpen.current) return;
    // Shut before `onScanned` runs, so a code that arrives during the callback is dropped too.
    latchOpen.current = false;
    onScanned(text);
  };

  // `QrCamera` is mounted only under 'granted'. Any value other than 'unknown' and 'granted' falls
  // through to the notice. The overlay above the camera ignores touches through
  // `pointerEvents="none"`.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={handleClose}
    >
      <View style={styles.screen} testID="qr-scanner">
        {/* The window covers the status bar too: its header starts below the top inset. */}
        <View style={[styles.header, { paddingTop: insets.top + HEADER_GAP }]} testID="qr-header">
          <Text style={styles.title}>Сканировать QR-код</Text>
          <IconButton
            icon="close"
            label="Закрыть сканер"
            onPress={handleClose}
            size={26}
            hitSlop={10}
          />
        </View>
        {permission === 'unknown' ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={dark_theme.primary} />
            <Text style={styles.text}>Запрос доступа к камере...</Text>
          </View>
        ) : permission === 'granted' ? (
          <View style={styles.cameraBox}>
            <QrCamera
              style={StyleSheet.absoluteFill}
              onCode={handleBarCodeScanned}
              testID="qr-camera"
            />
            <View style={styles.dim} pointerEvents="none">
              <Ionicons name="scan-outline" size={240} color={dark_theme.text} />
              <Text style={styles.hint}>Наведите камеру на QR-код</Text>
            </View>
          </View>
        ) : (
          <View style={styles.centre}>
            <Ionicons name="camera-outline" size={56} color={dark_theme.textSecondary} />
            <Text style={styles.noAccessTitle}>Нет доступа к камере</Text>
            <Text style={styles.text}>
              Для сканирования QR-кода разрешите доступ к камере в настройках приложения.
            </Text>
            <Pressable
              onPress={() => void requestAccess()}
              style={styles.allowButton}
              accessibilityRole="button"
            >
              <Text style={styles.allowText}>Разрешить доступ</Text>
            </Pressable>
            <Pressable onPress={handleClose} accessibilityRole="button">
              <Text style={styles.link}>Закрыть</Text>
            </Pressable>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Used by the component above at draw time, when the module has finished loading, but by the style
 * sheet below while it loads, so it has to stay above `styles`.
 */
const HEADER_GAP = 14;

/**
 * The header's bottom padding equals the gap added to the top inset, so the title sits midway in
 * the part below the status bar. `dim` is placed absolutely to cover the camera, and `overflow:
 * 'hidden'` on the box clips whatever reaches outside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark_theme.background_main },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: HEADER_GAP,
    backgroundColor: dark_theme.headerBackground,
  },
  title: { color: dark_theme.text, fontSize: 20, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { color: dark_theme.pinModalDescription, fontSize: 14, textAlign: 'center' },
  noAccessTitle: { color: dark_theme.text, fontSize: 18, fontWeight: '600' },
  allowButton: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: dark_theme.primary,
  },
  allowText: { color: dark_theme.buttonText, fontSize: 15, fontWeight: '600' },
  link: { color: dark_theme.primary, fontSize: 15, padding: 8 },
  cameraBox: { flex: 1, overflow: 'hidden' },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dark_theme.pinModalOverlay,
    gap: 16,
  },
  hint: { color: dark_theme.text, fontSize: 16 },
});
