/*
 * Shows a description cut to its beginning, with a toggle held in local state that opens the whole
 * text in a scroll area.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { dark_theme } from '../../config/theme';
import { common } from './styles';

const TOGGLE_LENGTH = 100;

/** Two lines of the description, opened to a scrolling half screen on request. */
export function EventDescription({ description }: { description: string }) {
  const { height } = useWindowDimensions();
  const [isExpanded, setIsExpanded] = useState(false);
  // Two limits work together: this keeps the first two newline-separated lines ("a\nb\nc" gives
  // "a\nb"), and numberOfLines below cuts long lines that wrap.
  const shown = isExpanded ? description : description.split('\n').slice(0, 2).join('\n');
  return (
    <View>
      <Text style={common.section}>Описание</Text>
      {isExpanded ? (
        <ScrollView style={{ maxHeight: height / 2 }} nestedScrollEnabled>
          <Text style={common.text}>{shown}</Text>
        </ScrollView>
      ) : (
        <Text style={common.text} numberOfLines={2}>
          {shown}
        </Text>
      )}
      {description.length > TOGGLE_LENGTH ? (
        <Pressable accessibilityRole="button" onPress={() => setIsExpanded((v) => !v)}>
          <Text style={styles.link}>{isExpanded ? 'Свернуть' : 'Развернуть'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { color: dark_theme.primary, marginTop: 4 },
});
