import type { FormFilePlatform } from './formFile.types';

// React Native's FormData streams a local file from a {uri, type, name} record itself.
export const formFile: FormFilePlatform = {
  async appendFile(form, field, file) {
    form.append(field, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
  },
};
