/*
 * Renders the edit mode of an event as a fully controlled form. The component holds no state: the
 * texts, the media list and the busy flags come from the EventActions object, and each input or
 * press calls back into it, which then brings new values down. Saving, cancelling and uploading
 * are therefore decided outside, and the form only shows their progress and blocks the buttons
 * that would collide with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { safeImageSource } from '../../lib/imageAddress';
import { dark_theme } from '../../config/theme';
import { TextField } from '../../ui/TextField';
import { isVideoUrl } from '../markerInfo';
import { MAX_EDIT_MEDIA, type EventActions } from '../useEventActions';
import { common } from './styles';
import { VideoThumb } from './VideoThumb';
import { IconButton } from '../../ui/IconButton';

/** The owner's form for the title, the description and the pictures of the event. */
export function EditForm({ actions }: { actions: EventActions }) {
  // Tiles are keyed by address, so the list must not hold the same address twice. The add button
  // disappears once the list reaches MAX_EDIT_MEDIA, and is disabled during an upload so that a
  // second one cannot start from here. Save waits for both a running save and a running upload,
  // because an image still uploading is not yet in the list. Cancel is blocked only by a save, so
  // the user can leave the form while an upload runs.
  return (
    <View style={common.block} testID="edit-form">
      <Text style={common.title}>Редактирование маркера</Text>
      <TextField
        style={styles.input}
        value={actions.editTitle}
        onChangeText={actions.setEditTitle}
        placeholder="Название маркера"
        maxLength={200}
      />
      <TextField
        style={[styles.input, { minHeight: 90 }]}
        value={actions.editDescription}
        onChangeText={actions.setEditDescription}
        placeholder="Описание (необязательно)"
        maxLength={2000}
        multiline
        numberOfLines={4}
      />
      <Text style={common.section}>Изображения</Text>
      {actions.editMediaUrls.length === 0 ? (
        <Text style={[common.text, { fontStyle: 'italic' }]}>Нет изображений</Text>
      ) : (
        <View style={common.line}>
          {actions.editMediaUrls.map((url) => (
            <View key={url} style={styles.tile}>
              {isVideoUrl(url) ? (
                <VideoThumb uri={url} size="small" />
              ) : (
                <Image source={safeImageSource(url)} style={common.fill} resizeMode="cover" />
              )}
              <IconButton
                icon="close-circle"
                label="Удалить изображение"
                onPress={() => actions.removeEditImage(url)}
                size={22}
                color={dark_theme.error}
                style={styles.remove}
              />
            </View>
          ))}
        </View>
      )}
      {actions.editMediaUrls.length < MAX_EDIT_MEDIA ? (
        <Pressable
          accessibilityRole="button"
          style={common.plainButton}
          disabled={actions.isUploadingImage}
          onPress={() => void actions.addEditImage()}
        >
          {actions.isUploadingImage ? (
            <ActivityIndicator color={dark_theme.primary} />
          ) : (
            <Ionicons name="image-outline" size={18} color={dark_theme.primary} />
          )}
          <Text style={common.text}>
            {actions.isUploadingImage ? 'Загрузка...' : 'Добавить изображение'}
          </Text>
        </Pressable>
      ) : null}
      <View style={[common.line, { justifyContent: 'flex-end' }]}>
        <Pressable
          accessibilityRole="button"
          style={common.primaryButton}
          disabled={actions.isSaving || actions.isUploadingImage}
          onPress={actions.saveEdit}
        >
          <Text style={common.buttonText}>{actions.isSaving ? 'Сохранение...' : 'Сохранить'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={common.plainButton}
          disabled={actions.isSaving}
          onPress={actions.cancelEdit}
        >
          <Text style={common.text}>Отмена</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The remove button lies over the tile's corner, and the tile clips whatever passes its rounded 80
 * by 80 box.
 */
const styles = StyleSheet.create({
  // The edit form's fields are borderless and a little tighter than the creation form's.
  input: { borderWidth: 0, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 10 },
  tile: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  remove: { position: 'absolute', top: 0, right: 0 },
});
