import { Pressable } from 'react-native';

import { Avatar, getInitial } from '../ui/Avatar';

export { getInitial };

type Props = {
  name?: string | null;
  avatarUrl?: string | null;
  size?: number;
  onPress?: () => void;
};

/** A person's picture, else the letter of the name; pressing it opens the person's card. */
export function PeerAvatar({ name, avatarUrl, size = 44, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={`Профиль: ${name || 'Собеседник'}`}
    >
      <Avatar
        name={name ?? ''}
        imageUrl={avatarUrl}
        size={size}
        letterSize={size * 0.42}
        letterWeight="bold"
      />
    </Pressable>
  );
}
