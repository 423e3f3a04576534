/*
 * Checks how picked photos become data URLs and how a pick ends as denied, cancelled or picked,
 * with the device's picker replaced by mocks. Each `pickImages` test first sets the permission
 * answer, then, where access is granted, the picker's answer, and compares the resolved result.
 * The shared fixtures build the returned assets and the expected picker options.
 */
import * as ImagePicker from 'expo-image-picker';

import { imageDataUrl, pickImages } from '../pickImages';
import { pickedImage as image, pickerRequest } from './pickerFixtures';

// Jest hoists this call above the imports, so `pickImages` also gets the mocked functions.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const askPhotos = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPhotos = ImagePicker.launchImageLibraryAsync as jest.Mock;

// Clears recorded calls but keeps set answers, so each test sets its own. Without it, the
// cancelled cases' calls, made with the same limit and quality, could satisfy the later check of
// the picker options.
beforeEach(() => jest.clearAllMocks());

describe('imageDataUrl', () => {
  // An empty type must fall back to JPEG just as null and undefined do, so a `??` default alone
  // would not pass.
  it.each([
    ['a reported type', 'image/png', 'data:image/png;base64,QUJD'],
    ['no type', undefined, 'data:image/jpeg;base64,QUJD'],
    ['a null type', null, 'data:image/jpeg;base64,QUJD'],
    ['an empty type', '', 'data:image/jpeg;base64,QUJD'],
  ])('with %s', (_, mimeType, url) => {
    expect(imageDataUrl('QUJD', mimeType)).toBe(url);
  });
});

describe('pickImages', () => {
  it('opens no picker when photo access is refused', async () => {
    askPhotos.mockResolvedValue({ granted: false });
    await expect(pickImages({ limit: 6, quality: 0.5 })).resolves.toEqual({ status: 'denied' });
    expect(launchPhotos).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['an empty choice', { canceled: false, assets: [] }],
    ['no asset list', { canceled: false, assets: null }],
  ])('reports %s as cancelled', async (_, answer) => {
    askPhotos.mockResolvedValue({ granted: true });
    launchPhotos.mockResolvedValue(answer);
    await expect(pickImages({ limit: 6, quality: 0.5 })).resolves.toEqual({ status: 'cancelled' });
  });

  it('asks for images only, several with their data, and counts those that came without data', async () => {
    askPhotos.mockResolvedValue({ granted: true });
    launchPhotos.mockResolvedValue({
      canceled: false,
      assets: [image('AAA', 'image/png'), image(null), image('BBB'), image('')],
    });

    // `count` includes the pictures without data: four came back, the null and the empty one are
    // dropped, and two URLs remain in their order.
    await expect(pickImages({ limit: 6, quality: 0.5 })).resolves.toEqual({
      status: 'picked',
      count: 4,
      images: ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB'],
    });
    expect(launchPhotos).toHaveBeenCalledWith(pickerRequest(6, 0.5));
  });

  it('keeps the first pictures up to the limit when the picker returns more (a browser file dialog)', async () => {
    askPhotos.mockResolvedValue({ granted: true });
    // The arrow passes only the data; `map(image)` would hand the index over as the type.
    launchPhotos.mockResolvedValue({ canceled: false, assets: ['1', '2', '3', '4'].map((d) => image(d)) });

    const picked = await pickImages({ limit: 3, quality: 0.5 });

    // Here `count` is taken after the cut to the limit: four returned, three counted.
    expect(picked).toEqual({
      status: 'picked',
      count: 3,
      images: ['data:image/jpeg;base64,1', 'data:image/jpeg;base64,2', 'data:image/jpeg;base64,3'],
    });
  });
});
