/*
 * Checks the browser reading of a bundled picture with a faked asset lookup and a faked fetch, so
 * no server is needed. A real PNG from the assets folder serves as the body, and the expected
 * address is built from the same bytes by Node's own base64, apart from the code under test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundledImage } from './bundledImage.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: number) => ({ uri: `/assets/assets/picture-${source}.png` }) },
}));

const PNG = readFileSync(join(__dirname, '..', '..', 'assets', 'geo-marker.png'));
const PNG_BODY = new Uint8Array(PNG);

/**
 * The spy holds the global fetch until afterEach restores it; it is returned so that a test can
 * check the address asked for.
 */
const answer = (status: number, body: BodyInit, type: string) =>
  jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(body, { status, headers: { 'content-type': type } }));

afterEach(() => jest.restoreAllMocks());

describe('a bundled picture in the browser', () => {
  it("reads the build's file into a data address of the same bytes", async () => {
    const fetched = answer(200, PNG_BODY, 'image/png');
    const address = await bundledImage.pngDataAddress(7);
    expect(fetched).toHaveBeenCalledWith('/assets/assets/picture-7.png');
    expect(address).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });

  it.each([
    ['a missing file', 404, 'Not Found', 'text/plain', /did not load \(404\)/],
    // A static host may answer an unknown path with the app's own page.
    ['the app page served in its place', 200, '<!DOCTYPE html><html>', 'text/html', /Not a PNG/],
  ])('refuses %s', async (_name, status, body, type, error) => {
    answer(status, body, type);
    await expect(bundledImage.pngDataAddress(7)).rejects.toThrow(error);
  });
});
