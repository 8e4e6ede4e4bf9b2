/*
 * Draws the verification block of an event from two inputs: data brings the count, the viewer's
 * own flag and the witness list, while actions brings the press handler and its busy flag. The
 * component keeps no state, so each change on screen comes from new props. A viewer who has
 * already verified gets a note in place of the button. The witness row is left out when the list
 * is empty, and pressing a chip passes a small profile up through onOpenWitness.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText } from '../../lib/displayText';
import { dark_theme } from '../../config/theme';
import type { UserProfileData } from '../../contacts/UserProfile';
import { formatDistance } from '../../feed/distance';
import type { EventActions } from '../useEventActions';
import type { EventViewData } from '../useEventViewData';
import { common } from './styles';

/**
 * Limits the chips in the row, and a dashed chip sums up the rest. With 8 witnesses the row shows
 * 5 chips and then +3; with exactly 5 there is no extra chip.
 */
const WITNESS_CHIPS = 5;

/** The count of confirmations, the confirm button and the first witnesses. */
export function Verification({
  data,
  actions,
  onOpenWitness,
}: {
  data: EventViewData;
  /**
   * isVerifying drives the dimming, the disabled state, the icon and the label together, which
   * blocks a second press while a request is running.
   */
  actions: EventActions;
  onOpenWitness: (profile: UserProfileData) => void;
}) {
  // The block's heading shows verificationCount, but the witness heading shows the length of this
  // list, so the two numbers need not agree.
  const { witnesses } = data;
  return (
    <View style={common.block} testID="verification-section">
      <View style={common.line}>
        <Ionicons name="checkmark-circle" size={18} color={dark_theme.primary} />
        <Text style={common.text}>Подтверждения</Text>
        <Text style={common.count} testID="verification-count">
          {String(data.verificationCount)}
        </Text>
      </View>
      {data.hasVerified ? (
        <View style={common.line}>
          <Ionicons name="checkmark-circle-outline" size={18} color={dark_theme.success} />
          <Text style={{ color: dark_theme.success }}>Вы подтвердили это событие</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          style={[common.primaryButton, actions.isVerifying ? { opacity: 0.6 } : null]}
          disabled={actions.isVerifying}
          onPress={() => void actions.handleVerifyPress()}
        >
          <Ionicons
            name={actions.isVerifying ? 'hourglass-outline' : 'checkmark-done'}
            size={18}
            color={dark_theme.buttonText}
          />
          <Text style={common.buttonText}>
            {actions.isVerifying ? 'Подтверждение...' : 'Подтвердить подлинность'}
          </Text>
        </Pressable>
      )}
      {witnesses.length > 0 ? (
        <View>
          <View style={common.line}>
            <Ionicons name="people" size={16} color={dark_theme.text} />
            <Text style={common.text}>Свидетели</Text>
            <Text style={common.count} testID="witness-count">
              {String(witnesses.length)}
            </Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {witnesses.slice(0, WITNESS_CHIPS).map((witness, index) => {
              // The || makes an empty name fall back too, not only a missing one. The chip's key
              // includes the index, so two witnesses without an id still get different keys.
              const name = displayText(witness.username) || 'Аноним';
              // A missing distance and a distance of 0 are treated alike: the chip then shows the
              // name alone.
              const distance = witness.distance_from_event;
              return (
                <Pressable
                  accessibilityRole="button"
                  key={`${witness.user_id ?? 'w'}-${index}`}
                  testID="witness-chip"
                  accessibilityLabel={`Свидетель: ${name}`}
                  style={styles.chip}
                  onPress={() => {
                    // A witness may come without an id. Its chip is still drawn, but pressing it
                    // does nothing, because a profile cannot be opened without an owner.
                    if (witness.user_id) {
                      // The profile gets the name shown on the chip, fallback included, and no
                      // picture address.
                      onOpenWitness({
                        owner_id: witness.user_id,
                        owner_name: name,
                        avatar_url: null,
                      });
                    }
                  }}
                >
                  <View style={styles.chipLetter}>
                    <Text style={common.letterText}>
                      {(witness.username?.[0] ?? '?').toUpperCase()}
                    </Text>
                  </View>
                  <Text style={common.text} numberOfLines={1}>
                    {name}
                  </Text>
                  {typeof distance === 'number' && distance !== 0 ? (
                    <Text style={common.small}>{`· ${formatDistance(distance)}`}</Text>
                  ) : null}
                </Pressable>
              );
            })}
            {witnesses.length > WITNESS_CHIPS ? (
              <View style={[styles.chip, styles.dashed]}>
                <Text style={common.text}>{`+${witnesses.length - WITNESS_CHIPS}`}</Text>
              </View>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dashed style is layered over chip and adds only a border. The letter's radius is half its
 * side, 10 of 20, which makes it a circle.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 6,
    marginRight: 6,
    borderRadius: 16,
    backgroundColor: dark_theme.surface,
  },
  dashed: { borderStyle: 'dashed', borderWidth: 1, borderColor: dark_theme.border },
  chipLetter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: dark_theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
