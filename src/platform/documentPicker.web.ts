import type { DocumentPickerPlatform, DocumentPickResult } from './documentPicker.types';

// The page's own file chooser. The input is removed again whichever way the chooser ends, and
// the chosen file is handed on as a Blob address, which the upload reads back.
export const documentPicker: DocumentPickerPlatform = {
  pickDocument() {
    return new Promise<DocumentPickResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finish = (result: DocumentPickResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish({ canceled: true });
          return;
        }
        finish({
          canceled: false,
          document: {
            uri: URL.createObjectURL(file),
            name: file.name,
            mimeType: file.type || null,
            size: file.size > 0 ? file.size : null,
          },
        });
      });
      input.addEventListener('cancel', () => finish({ canceled: true }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
