/*
 * Checks how the web card sharer chooses between the browser's share sheet and its fallback of
 * copying the text and downloading the picture. A fake navigator decides which way a share goes,
 * and three records show what happened: `offered` for the sheet, `saved` for downloads and the
 * fake clipboard for text. The tests read both the returned outcome and the records, so a side
 * effect on the wrong path is noticed.
 */
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { createWebCardSharer, type WebShareParts } from './share.web';

// The page's clipboard library needs a bundler; each test hands in a fake clipboard instead.
jest.mock('@/platform/clipboard/clipboard', () => ({ clipboard: undefined }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const NAME = '1718000000123456';
const TEXT = 'Cryptocurrency Gift = hello';

let clipboard: FakeClipboard;
let saved: { blob: Blob; fileName: string }[];
let offered: ShareData[];

/** A Web Share API that takes files when `takesFiles` and answers the share with `answer`. */
function webShare(takesFiles: boolean, answer?: Error): WebShareParts['navigator'] {
  return {
    // Says yes only to data that carries at least one file, so the sharer has to pass the complete
    // share data to canShare.
    canShare: (data?: ShareData) => takesFiles && (data?.files?.length ?? 0) > 0,
    share: async (data?: ShareData) => {
      // Recorded before the throw, so a share that is refused still counts as offered.
      offered.push(data ?? {});
      if (answer !== undefined) throw answer;
    },
  };
}

/**
 * The sharer calls this function for its parts at each share, so it reads the `clipboard` and
 * `saved` that beforeEach has just renewed.
 */
const sharer = (navigator: WebShareParts['navigator']) =>
  createWebCardSharer(() => ({
    navigator,
    clipboard,
    saveBlob: (blob, fileName) => saved.push({ blob, fileName }),
  }));

/**
 * A blob's content can only be read asynchronously; as a byte array it can be compared with PNG.
 */
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

beforeEach(() => {
  clipboard = new FakeClipboard();
  saved = [];
  offered = [];
});

describe('the web share', () => {
  it('hands the card as a PNG file with the text to a browser that shares files', async () => {
    await expect(sharer(webShare(true)).share({ png: PNG, name: NAME, text: TEXT })).resolves.toBe(
      'shared',
    );
    expect(offered).toHaveLength(1);
    const [file] = offered[0].files ?? [];
    expect([file.name, file.type, offered[0].text]).toEqual([`${NAME}.png`, 'image/png', TEXT]);
    expect(await bytesOf(file)).toEqual(PNG);
    // A completed share returns before the fallback, so nothing is downloaded or copied as well.
    expect([saved, clipboard.texts]).toEqual([[], []]);
  });

  it('takes a dismissed sheet as a cancel and saves nothing', async () => {
    // The second argument becomes the exception's name, which is all the sharer looks at; the
    // message plays no part.
    const abort = new DOMException('Share canceled', 'AbortError');
    await expect(sharer(webShare(true, abort)).share({ png: PNG, name: NAME })).resolves.toBe(
      'cancelled',
    );
    expect([saved, clipboard.texts]).toEqual([[], []]);
  });

  it('fails with the browser’s error when the share fails', async () => {
    const broken = new DOMException('Permission denied', 'DataError');
    // toBe asks for the very same object: the error is passed on, not wrapped. DataError is
    // neither a cancel nor a reason for the fallback.
    await expect(sharer(webShare(true, broken)).share({ png: PNG, name: NAME })).rejects.toBe(
      broken,
    );
    expect(saved).toEqual([]);
  });

  // Three ways into the same fallback: no navigator at all, canShare answering false, and a share
  // that was tried but rejected with NotAllowedError, which the sharer swallows.
  it.each([
    ['has no Web Share API', () => undefined],
    ['shares no files', () => webShare(false)],
    [
      'refuses the share once the tap is too far back',
      () => webShare(true, new DOMException('Must be handling a user gesture', 'NotAllowedError')),
    ],
  ])('where the browser %s, copies the text and downloads the PNG', async (_case, navigator) => {
    await expect(sharer(navigator()).share({ png: PNG, name: NAME, text: TEXT })).resolves.toBe(
      'savedAndCopied',
    );
    expect(clipboard.texts).toEqual([TEXT]);
    expect(saved.map(({ blob, fileName }) => [fileName, blob.type])).toEqual([
      [`${NAME}.png`, 'image/png'],
    ]);
    expect(await bytesOf(saved[0].blob)).toEqual(PNG);
  });

  it('downloads without touching the clipboard when there is no text', async () => {
    await expect(sharer(undefined).share({ png: PNG, name: NAME })).resolves.toBe('saved');
    expect(saved).toHaveLength(1);
    // Without a text setString is not called, so whatever the user had copied stays.
    expect(clipboard.texts).toEqual([]);
  });

  it('saves nothing when the clipboard refuses the text', async () => {
    clipboard.failWith = new Error('Document is not focused.');
    await expect(sharer(undefined).share({ png: PNG, name: NAME, text: TEXT })).rejects.toThrow(
      'Document is not focused.',
    );
    // The sharer awaits the clipboard before it saves, so the rejection leaves share() ahead of
    // the download.
    expect(saved).toEqual([]);
  });
});
