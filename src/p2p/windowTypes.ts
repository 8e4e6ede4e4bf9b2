/** Whom the user card of the messenger window shows. */
export type PersonCard = {
  publicKey?: string;
  name?: string;
  username?: string;
  avatar_url?: string | null;
};

export type MessengerView = 'dialogs' | 'contacts';
