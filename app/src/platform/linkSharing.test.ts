import { describe, expect, it } from 'vitest';
import { browserLinkSharing, type SharingNavigator } from './linkSharing';

const link = { title: 'Report J1', url: 'https://workshop.example/reports/t' };
/**
 * The error's `name` decides what happens next: `AbortError` means the user cancelled and nothing
 * is copied, while another name falls through to the clipboard.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('sharing a link', () => {
  it.each<[string, SharingNavigator | undefined, string]>([
    ['through the share sheet', { share: () => Promise.resolve() }, 'shared'],
    ['cancelled in the share sheet', { share: failing('AbortError') }, 'cancelled'],
    [
      'copied when the share sheet is refused',
      { share: failing('NotAllowedError'), clipboard: { writeText: () => Promise.resolve() } },
      'copied',
    ],
    ['copied without a share sheet', { clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    [
      'neither where the clipboard refuses',
      { clipboard: { writeText: failing('NotAllowedError') } },
      'unavailable',
    ],
    ['neither without both', {}, 'unavailable'],
  ])('%s', async (_what, navigator, expected) => {
    expect(await browserLinkSharing(navigator).share(link)).toBe(expected);
  });

  it('hands over the title and address, and copies the address alone', async () => {
    const shared: unknown[] = [];
    await browserLinkSharing({ share: async (data) => void shared.push(data) }).share(link);
    await browserLinkSharing({ clipboard: { writeText: async (text) => void shared.push(text) } }).share(
      link,
    );
    // The first entry comes from the share sheet and carries title and address; the second is the
    // bare string given to the clipboard.
    expect(shared).toEqual([link, link.url]);
  });
});
