/*
 * Opens React Native's share sheet; every action other than a dismissal counts as 'shared'.
 */
import { Share } from 'react-native';

import type { SharePlatform } from './share.types';

export const sharing: SharePlatform = {
  async share({ message, url, title }) {
    const result = await Share.share({ message, url, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
