import { isAboveMediaLimit, mediaTooLargeText, type MediaAttachment } from './chatAttachments';

/** The text a failed step shows: the error's own message, or the step's fallback. */
export const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export const isVoiceAttachment = (media: MediaAttachment) =>
  media.type === 'audio' || (media.mimeType ?? '').toLowerCase().startsWith('audio/');

/** A video goes out with its own entry and upload progress, in either chat. */
export const isVideoAttachment = (media: MediaAttachment) =>
  media.type === 'video' || (media.mimeType ?? '').toLowerCase().startsWith('video/');

type Composer = {
  inputText: string;
  selectedMedia: MediaAttachment | null;
  isAuthenticated: boolean;
};

/** The text the composer sends: a voice message goes without a caption. */
export const sentText = ({ inputText, selectedMedia }: Omit<Composer, 'isAuthenticated'>) =>
  selectedMedia && isVoiceAttachment(selectedMedia) ? '' : inputText.trim();

/**
 * Why nothing can be sent now, as the alert to show, or null when the send may go on. It runs
 * before the key step, so nobody enters a PIN for a send that cannot go.
 */
export function sendRefusal(
  composer: Composer,
): { title: string; text: string } | 'nothing' | null {
  const media = composer.selectedMedia;
  if (!sentText(composer) && !media) return 'nothing';
  if (!composer.isAuthenticated) {
    return { title: 'Авторизация', text: 'Чтобы отправлять сообщения, необходимо авторизоваться' };
  }
  if (media && isAboveMediaLimit(media.fileSize)) {
    return { title: 'Файл слишком большой', text: mediaTooLargeText(media.fileSize ?? 0) };
  }
  return null;
}

/** Whether the composer's content may go now; a refusal with a reason shows as its alert. */
export function maySend(composer: Composer, alert: (title: string, text: string) => void): boolean {
  const refusal = sendRefusal(composer);
  if (refusal && refusal !== 'nothing') alert(refusal.title, refusal.text);
  return refusal === null;
}
