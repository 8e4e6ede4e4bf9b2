import type { FormFilePlatform } from './formFile.types';

// In the browser a picked or recorded file is a blob: or data: address; read it into a Blob.
export const formFile: FormFilePlatform = {
  async appendFile(form, field, file) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Cannot read file: status ${response.status}`);
    const blob = await response.blob();
    form.append(field, new Blob([blob], { type: file.type }), file.name);
  },
};
