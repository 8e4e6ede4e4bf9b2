/*
 * Draws the settings sheet and keeps its controls, the stored values and the rest of the app in
 * step. Slider and text field both end in `apply`, which updates the screen, starts the write and
 * announces the radius. Each opening reads both settings again, while the component's own state
 * keeps the last shown values when there is nothing to read. Failed reads and writes are only
 * logged.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { dark_theme } from '../config/theme';
import { emit } from '../lib/eventBus';
import { createLogger } from '../lib/logger';
import { store } from '../lib/store';
import { StoreKeys } from '../lib/storeKeys';
import { NotificationService } from '../notifications/NotificationService';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';

const log = createLogger('Settings');

/**
 * Both bounds feed the clamp, the slider and the labels under it. The hint text '1-10 км' and the
 * field's `maxLength` of 2 are written out separately and have to follow any change here.
 */
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 10;

/** A typed radius as a whole number of kilometres within 1..10; anything else is 1. */
export function readRadiusField(text: string): number {
  // Reads the leading whole number and ignores the rest: '7.9' gives 7.
  const km = parseInt(text, 10);
  // NaN would pass through `Math.min` and `Math.max` unchanged, so it has to be caught before the
  // clamp.
  if (Number.isNaN(km)) return MIN_RADIUS_KM;
  // For 42 the inner call gives 42 and the outer one 10; for -5 the inner call already gives 1.
  return Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, km));
}

/**
 * The parent owns the visibility: `onClose` only asks, and the sheet stays until `visible` becomes
 * false.
 */
type Props = { visible: boolean; onClose: () => void };

/** The display radius and the notifications switch; every change takes effect at once. */
export default function Settings({ visible, onClose }: Props) {
  // `radius` is the applied number, while `field` is the raw text and may be empty or out of range
  // during typing. The slider follows `radius`, so it stays put until the field is left.
  const [radius, setRadius] = useState(MIN_RADIUS_KM);
  const [field, setField] = useState(String(MIN_RADIUS_KM));
  // The service's current value serves until the load in the effect below has finished.
  const [notificationsOn, setNotificationsOn] = useState(() =>
    NotificationService.isNotificationsEnabled(),
  );

  useEffect(() => {
    if (!visible) return;
    // Belongs to one opening. The cleanup clears it on closing or unmounting, so an answer that
    // arrives late cannot change the state any more.
    let active = true;
    NotificationService.loadNotificationsEnabled()
      .then(() => {
        if (active) setNotificationsOn(NotificationService.isNotificationsEnabled());
      })
      .catch((error: unknown) => log.warn('Не удалось прочитать настройку уведомлений:', error));
    store
      .get(StoreKeys.userRadius)
      .then((text) => {
        // With nothing stored the last shown radius stays, which is 1 on a first opening. A stored
        // text goes through the same clamp as a typed one, and is shown without being written or
        // announced again.
        if (!active || !text) return;
        const km = readRadiusField(text);
        setRadius(km);
        setField(String(km));
      })
      .catch((error: unknown) => log.warn('Не удалось прочитать радиус:', error));
    return () => {
      active = false;
    };
  }, [visible]);

  // Expects a whole number within the bounds and does not check it: the field passes
  // `readRadiusField` first, the slider has its own limits and rounding. Setting the field
  // replaces what was typed, so '42' turns into '10'. There is no comparison with the current
  // radius, so an unchanged value is stored and announced again.
  const apply = (km: number) => {
    setRadius(km);
    setField(String(km));
    // Listeners take the radius from the announcement, so it does not wait for the write.
    store
      .set(StoreKeys.userRadius, String(km))
      .catch((error: unknown) => log.warn('Не удалось сохранить радиус:', error));
    emit('radiusChanged', km);
  };

  const switchNotifications = (enabled: boolean) => {
    // The switch moves before the service has finished, and a failure is logged without moving it
    // back.
    setNotificationsOn(enabled);
    NotificationService.setNotificationsEnabled(enabled).catch((error: unknown) =>
      log.warn('Не удалось сохранить настройку уведомлений:', error),
    );
  };

  // The field applies its text on blur because applying each keystroke would announce 1 on the way
  // to 10. The slider value is rounded since the store holds it as text: 5.9999 would read back as
  // 5, rounded it is 6.
  return (
    <Sheet
      visible={visible}
      onRequestClose={onClose}
      testID="settings-modal"
      sheetStyle={styles.sheet}
    >
      <View style={styles.head}>
        <Text style={styles.title}>Настройки</Text>
        <Pressable
          onPress={onClose}
          testID="settings-close"
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          hitSlop={12}
        >
          <Text style={styles.close}>{'\u00d7'}</Text>
        </Pressable>
      </View>

      <View style={styles.box}>
        <View style={styles.row}>
          <Text style={[styles.label, styles.grow]}>Радиус отображения</Text>
          <Text style={styles.value} testID="radius-value">
            {radius} км
          </Text>
        </View>
        <Text style={styles.hint}>Введите значение (1-10 км):</Text>
        <View style={styles.row}>
          <TextField
            testID="radius-field"
            style={styles.field}
            value={field}
            onChangeText={setField}
            onBlur={() => apply(readRadiusField(field))}
            keyboardType="numeric"
            maxLength={2}
          />
          <Text style={styles.unit}>км</Text>
        </View>
        <Slider
          testID="radius-slider"
          style={styles.slider}
          minimumValue={MIN_RADIUS_KM}
          maximumValue={MAX_RADIUS_KM}
          step={1}
          value={radius}
          onValueChange={(value) => apply(Math.round(value))}
          minimumTrackTintColor={dark_theme.primary}
          maximumTrackTintColor={dark_theme.border}
          thumbTintColor={dark_theme.primary}
        />
        <View style={styles.row}>
          <Text style={[styles.hint, styles.grow]}>{MIN_RADIUS_KM} км</Text>
          <Text style={styles.hint}>{MAX_RADIUS_KM} км</Text>
        </View>
      </View>

      <View style={[styles.box, styles.row]}>
        <Text style={[styles.label, styles.grow]}>Уведомления</Text>
        <Switch
          testID="notifications-switch"
          accessibilityLabel="Уведомления"
          value={notificationsOn}
          onValueChange={switchNotifications}
          trackColor={{ true: dark_theme.primary, false: dark_theme.border }}
        />
      </View>
    </Sheet>
  );
}

/**
 * `grow` gives a row's label the free width, which pushes the value or the switch to the right
 * edge.
 */
const styles = StyleSheet.create({
  sheet: { height: '85%', padding: 20, gap: 16 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', color: dark_theme.text },
  close: { fontSize: 30, lineHeight: 32, color: dark_theme.text },
  box: { padding: 16, gap: 10, borderRadius: 12, backgroundColor: dark_theme.surfaceLight },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  label: { fontSize: 17, color: dark_theme.text },
  value: { fontSize: 17, fontWeight: '600', color: dark_theme.primary },
  hint: { fontSize: 14, color: dark_theme.textSecondary },
  unit: { fontSize: 16, color: dark_theme.text },
  slider: { height: 40 },
  field: {
    width: 56,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 0,
    borderRadius: 8,
    textAlign: 'center',
  },
});
