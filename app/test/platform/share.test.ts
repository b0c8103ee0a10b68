/*
 * Checks what shareLink hands to React Native's Share.share on each platform and how it turns the
 * action the sheet resolves with into its own result, with a spy standing where the sheet would
 * open.
 */
import { Platform, Share } from 'react-native';

import { shareLink } from '../../src/platform/share.native';

describe("the phone's share sheet", () => {
  afterEach(() => jest.restoreAllMocks());

  // React Native reads url on iOS alone, so on Android the link has to travel inside message,
  // after a newline.
  test.each([
    ['android', { message: 'Linen shirt\nhttps://shop.example/product/7', title: 'Linen shirt' }],
    ['ios', { message: 'Linen shirt', url: 'https://shop.example/product/7' }],
  ] as const)('%s: the link reaches the app shared to', async (os, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(shareLink('Linen shirt', 'https://shop.example/product/7')).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(content, expect.anything());
  });

  test('closed unshared', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await expect(shareLink('Linen shirt', 'https://shop.example/product/7')).resolves.toBe('dismissed');
  });
});
