/*
 * Checks the composer's attachment chip and the empty chat by what reaches the screen. The chip
 * cases build an attachment from shared defaults, render it and look for its text, its thumbnail
 * or the tap that removes it. The empty-chat cases tell signed-in from signed-out readers by the
 * lines shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { MediaAttachment } from './chatAttachments';
import { AttachmentChip, ChatEmptyView } from './ChatScreenParts';

/**
 * Each case names just the fields it is about. Fields come last in the spread, so they win over
 * the defaults: without a type given, the result is an image.
 */
const picked = (fields: Partial<MediaAttachment>): MediaAttachment => ({
  uri: 'file:///picked',
  type: 'image',
  mimeType: null,
  width: null,
  height: null,
  duration: null,
  fileName: null,
  fileSize: null,
  ...fields,
});

describe('the attachment chip', () => {
  it.each([
    { name: 'a named document', media: { type: 'file', fileName: 'plan.pdf' }, text: 'plan.pdf' },
    { name: 'a document without a name', media: { type: 'file' }, text: 'Файл' },
    {
      name: 'a voice recording, named',
      media: { type: 'audio' },
      nameVoice: true,
      text: 'Голосовое',
    },
    { name: 'a voice recording, unnamed', media: { type: 'audio' }, text: null },
  ] as const)('$name reads $text', ({ media, nameVoice, text }) => {
    render(<AttachmentChip media={picked(media)} onRemove={jest.fn()} nameVoice={nameVoice} />);
    // A null text means that no label may appear, so the default voice label is searched for and
    // must be missing. For plan.pdf both sides are true, for the unnamed recording both are false.
    expect(screen.queryByText(text ?? 'Голосовое') !== null).toBe(text !== null);
  });

  it('cuts a hostile file name before layout', () => {
    render(
      <AttachmentChip
        media={picked({ type: 'file', fileName: 'я'.repeat(5000) })}
        onRemove={jest.fn()}
      />,
    );
    // The pattern wants the ellipsis at the end, so the name must really have been cut, not merely
    // clipped to one line by the layout.
    const shown = screen.getByText(/^я+…$/);
    expect((shown.props.children as string).length).toBeLessThan(5000);
  });

  it.each([
    { name: 'the kind word', media: { type: 'video', mimeType: 'video/mp4' } },
    // A picker may write the MIME type in capitals; it is a video all the same.
    { name: 'a MIME type in capitals', media: { type: 'image', mimeType: 'VIDEO/MP4' } },
  ] as const)('a video known by $name shows the dark square, no thumbnail', ({ media }) => {
    const view = render(<AttachmentChip media={picked(media)} onRemove={jest.fn()} />);
    expect(view.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('a picture shows its thumbnail; a tap drops the attachment', () => {
    const onRemove = jest.fn();
    const view = render(
      <AttachmentChip media={picked({ uri: 'file:///p.jpg' })} onRemove={onRemove} />,
    );
    expect(view.UNSAFE_queryAllByType(Image)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Убрать вложение' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('the empty chat', () => {
  it.each([
    [true, ['Пока нет сообщений.', 'Напишите первым!']],
    [false, ['Авторизуйтесь, чтобы участвовать в чате']],
  ])('signed in: %p, reads %p', (signedIn, lines) => {
    render(<ChatEmptyView signedIn={signedIn} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // The loop proves only that the expected lines are there; this also proves that a signed-out
    // reader gets no invitation to write.
    expect(screen.queryByText('Напишите первым!') !== null).toBe(signedIn);
  });
});
