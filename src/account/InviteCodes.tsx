// Stand-in until the invite codes tab lands; that file replaces this one whole.
import { Text } from 'react-native';

export type InviteCode = {
  code: string;
  used_by?: unknown;
  used_by_username?: string | null;
  used_at?: string | null;
  is_revoked?: boolean;
  created_at?: string | null;
};

export type InviteCodesProps = {
  publicKey: string | null;
  /** Runs the operation with the held key, or parks it behind the window's PIN prompt. */
  withKey: (run: (key: Uint8Array) => void) => void;
};

export default function InviteCodes(_props: InviteCodesProps) {
  return <Text testID="invite-codes">Мои инвайт-коды</Text>;
}
