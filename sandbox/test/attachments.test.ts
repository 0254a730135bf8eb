/*
 * Runs picture uploads against a started sandbox over HTTP: a test asks for a signed upload
 * address, PUTs bytes to it and follows the redirect from the attachment address to the stored
 * file. The tests share one chat, made by Ann; Eve starts outside it and is added near the end.
 * The sandbox takes its time from a variable that some tests push forward and none sets back, so
 * their order matters. One test skips the server and calls pictureType directly on slices of a
 * buffer.
 */
import { pictureType } from '../src/api/storage_routes';
import { jpegOfSize, pngChunk, pngFile } from './support/picture_files';
import { JPEG, PICTURES, PictureType } from './support/pictures';
import { data, field, SignedIn, TestSandbox } from './support/test_sandbox';

const PNG = PICTURES['image/png'];
/** The start of a JPEG's first segment and its end marker: the signature of a JPEG, but no picture. */
const JPEG_SIGNATURE = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * Serves both as an accepted upload and as the source of broken ones. Its IHDR chunk takes 25
 * bytes after the 8-byte signature: 4 for the length, 4 for the type, 13 of data and 4 of CRC. A
 * cut at 33 therefore leaves a complete first chunk.
 */
const WHOLE_PNG = pngFile(8, 6);
/** The signature and IHDR of a PNG: what comes after them in each of the broken files below. */
const PNG_START = WHOLE_PNG.subarray(0, 8 + 25);
/** A chunk header whose length (4 GB) runs far past the end of the file. */
const OVERLONG_CHUNK = Buffer.concat([Buffer.from([0xff, 0xff, 0xff, 0xff]), Buffer.from('IDAT', 'latin1')]);

describe('attachments', () => {
  // The clock function handed to the sandbox reads this variable at each call, so raising it lets
  // deadlines pass without waiting. A test starts at the time the earlier ones left behind.
  let now = Date.now();
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let eve: SignedIn;
  let chatId: string;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ clock: () => now });
    ann = await sandbox.player(1, 'Ann');
    eve = await sandbox.player(2, 'Eve');
    chatId = field(
      data((await sandbox.request('POST', '/api/v1/chat', { token: ann.token, body: { game_id: 'dorpsfeest' } })).body),
      'id',
    );
  });

  afterAll(() => sandbox.close());

  // Asks for an address as Ann and checks on the way that the upload deadline falls before the
  // time until which the attachment can be posted. Tests that upload ask for their own link,
  // because an address that has taken a picture answers 409 afterwards.
  async function link(contentType = 'image/jpeg'): Promise<{ url: string; identifier: string }> {
    const answer = await sandbox.request(
      'GET',
      `/api/v1/chat/${chatId}/attachments/create?content-type=${encodeURIComponent(contentType)}`,
      { token: ann.token },
    );
    expect(answer.status).toBe(200);
    const d = data(answer.body);
    expect(d['method']).toBe('PUT');
    expect(Date.parse(field(d, 'upload_till'))).toBeLessThan(Date.parse(field(d, 'postable_till')));
    return { url: field(d, 'url'), identifier: field(d, 'identifier') };
  }

  // Sends no token: the right to upload lies in the signed address itself. The content type is a
  // separate argument so that a test can let it differ from the link or from the bytes.
  const put = (url: string, body: Buffer, contentType: string): Promise<Response> =>
    fetch(url, { method: 'PUT', body: new Uint8Array(body), headers: { 'content-type': contentType } });

  it('takes an upload at the issued address and then answers the attachment address with 302 to the file', async () => {
    const { url, identifier } = await link();
    expect((await put(url, JPEG, 'image/jpeg')).status).toBe(200);
    const address = `/api/v1/chat/${chatId}/attachments/${identifier}`;
    // Both methods must answer with the redirect itself, so the location is fetched in a second
    // step, without a token. That fetch is a GET in both rounds; the bytes are compared in one of
    // them, as the file is the same.
    for (const method of ['HEAD', 'GET']) {
      const answer = await sandbox.request(method, address, { token: ann.token });
      expect(answer.status).toBe(302);
      const file = await fetch(answer.headers.get('location') ?? '');
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      if (method === 'GET') expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
    }
    // Eve is not in the chat yet, and gets the same 404 as for an attachment that was not
    // uploaded.
    expect((await sandbox.request('HEAD', address, { token: eve.token })).status).toBe(404);
    expect((await put(url, JPEG, 'image/jpeg')).status).toBe(409);
  });

  it.each(Object.entries(PICTURES))('takes a real %s picture and serves it as that type', async (type, picture) => {
    const { url, identifier } = await link(type);
    expect((await put(url, picture, type)).status).toBe(200);
    const answer = await sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/${identifier}`, {
      token: ann.token,
    });
    const file = await fetch(answer.headers.get('location') ?? '');
    expect(file.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(picture);
  });

  // Two types are at play. The declared one has to match the link, or the answer is 415; the one
  // served comes from the bytes. This leniency is for JPEG bytes: a GIF sent as a PNG is refused
  // in the table of broken files below.
  it.each(['image/png', 'image/heic', 'image/gif', 'image/webp'])(
    'takes a photo picked as %s that the app re-encoded as JPEG, and serves it as the JPEG it is',
    async (pickedType) => {
      // The app asks for the link and uploads with the type of the file as picked, but sends JPEG bytes.
      const { url, identifier } = await link(pickedType);
      expect((await put(url, JPEG, pickedType)).status).toBe(200);
      const answer = await sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/${identifier}`, {
        token: ann.token,
      });
      expect(answer.status).toBe(302);
      const file = await fetch(answer.headers.get('location') ?? '');
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
    },
  );

  it('refuses uploads of another type, with a forged signature, of a file that is no picture, or past the deadline', async () => {
    const { url, identifier } = await link('image/png');
    expect((await put(url, PNG, 'image/jpeg')).status).toBe(415);
    // The pattern stops at the next "&", so the other parameters stay as issued and the signature
    // alone is wrong.
    expect((await put(url.replace(/signature=[^&]+/, 'signature=AAAA'), PNG, 'image/png')).status).toBe(403);
    // Here the signature is genuine but was issued for another identifier, which shows that it
    // covers the path.
    expect((await put(url.replace(/\/upload\/[^?]+/, '/upload/other-id'), PNG, 'image/png')).status).toBe(403);
    // Address and declared type both fit, so the refusal rests on the bytes: 400 here, against 415
    // for a wrong type header.
    expect((await put(url, Buffer.from('<svg onload="x"/>'), 'image/png')).status).toBe(400);
    expect(
      (await sandbox.request('HEAD', `/api/v1/chat/${chatId}/attachments/${identifier}`, { token: ann.token })).status,
    ).toBe(404);
    // The next request has the right type, signature and bytes, so that nothing but the passed
    // deadline can explain its 403. The refused attempts before it must not have used up the
    // address, or the answer would be 409.
    now += 16 * 60_000;
    expect((await put(url, PNG, 'image/png')).status).toBe(403);
  });

  // Each row defeats a shortcut in reading a picture. The overlong chunk is followed by a real
  // IEND, so searching for that name instead of walking the chunk lengths would accept the file. A
  // JPEG segment length counts its own two bytes, so zero is impossible, and a reader that trusted
  // it would not get past the length field. Fill bytes may precede a marker, so skipping them has
  // to stop at the end of the upload. The PNG cut 10 bytes after its IHDR keeps an 8-byte chunk
  // header and 2 bytes more.
  it.each<[string, PictureType, Buffer]>([
    ['the signature of a JPEG alone', 'image/jpeg', JPEG_SIGNATURE],
    ['a JPEG cut off before its frame header', 'image/jpeg', JPEG.subarray(0, 158)],
    ['the signature of a PNG followed by zeros', 'image/png', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40)])],
    ['a GIF header without a picture size', 'image/gif', Buffer.from('GIF89a')],
    [
      'a WebP container without an image',
      'image/webp',
      Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), Buffer.alloc(20)]),
    ],
    [
      'a HEIC file-type box alone',
      'image/heic',
      Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypheic\0\0\0\0')]),
    ],
    ['a GIF picture sent as a PNG', 'image/png', PICTURES['image/gif']],
    ['a PNG without its IEND chunk', 'image/png', pngFile(8, 6, false)],
    ['a PNG cut off inside its image data', 'image/png', WHOLE_PNG.subarray(0, PNG_START.length + 10)],
    [
      'a PNG with a chunk longer than the file',
      'image/png',
      Buffer.concat([PNG_START, OVERLONG_CHUNK, pngChunk('IEND', Buffer.alloc(0))]),
    ],
    [
      'a PNG whose first chunk is not its IHDR',
      'image/png',
      Buffer.concat([WHOLE_PNG.subarray(0, 8), pngChunk('IEND', Buffer.alloc(0)), WHOLE_PNG.subarray(8)]),
    ],
    ['a PNG of zero width', 'image/png', pngFile(0, 6)],
    ['a PNG of zero height', 'image/png', pngFile(8, 0)],
    ['a JPEG without its EOI marker', 'image/jpeg', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG cut off inside a segment', 'image/jpeg', JPEG.subarray(0, 0x50)],
    [
      'a JPEG with a segment length of zero',
      'image/jpeg',
      Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xe1, 0x00, 0x00]), JPEG.subarray(2)]),
    ],
    ['a JPEG of fill bytes only', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xff, 0xff, 0xff])],
    ['a JPEG of zero height', 'image/jpeg', jpegOfSize(8, 0)],
    ['a JPEG of zero width', 'image/jpeg', jpegOfSize(0, 6)],
  ])('answers 400 to an upload of %s and keeps the address for the real picture', async (_what, type, bytes) => {
    // One link serves the whole test: the broken bytes must leave nothing stored (404), and the
    // same address must then still take a good picture (200, then 302). The error names the
    // declared type, so a GIF sent as a PNG is reported as not being an image/png picture.
    const { url, identifier } = await link(type);
    const refused = await put(url, bytes, type);
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: { message: string } }).error.message).toBe(
      `the upload is not a ${type} picture`,
    );
    const address = `/api/v1/chat/${chatId}/attachments/${identifier}`;
    expect((await sandbox.request('HEAD', address, { token: ann.token })).status).toBe(404);
    expect((await put(url, PICTURES[type], type)).status).toBe(200);
    expect((await sandbox.request('HEAD', address, { token: ann.token })).status).toBe(302);
  });

  // The last column is the size expected in the error, or null for a picture that is taken. The
  // limit is inclusive: 10000 × 5000 is exactly 50,000,000 pixels and passes, while 10000 × 5001
  // is 50,010,000 and fails. The 5001 × 10000 row would expose swapped sides, since a JPEG frame
  // header stores the height before the width. 65535 is the largest side its 16-bit fields can
  // hold; the product, 4,294,836,225, no longer fits a signed 32-bit integer.
  it.each<[string, PictureType, Buffer, string | null]>([
    ['a whole PNG', 'image/png', WHOLE_PNG, null],
    ['a whole JPEG', 'image/jpeg', JPEG, null],
    ['a PNG of 10000 × 5000, just 50 megapixels', 'image/png', pngFile(10_000, 5_000), null],
    ['a JPEG of 10000 × 5000, just 50 megapixels', 'image/jpeg', jpegOfSize(10_000, 5_000), null],
    ['a PNG of 10000 × 5001', 'image/png', pngFile(10_000, 5_001), '10000 × 5001'],
    ['a PNG of 30000 × 30000', 'image/png', pngFile(30_000, 30_000), '30000 × 30000'],
    ['a JPEG of 5001 × 10000', 'image/jpeg', jpegOfSize(5_001, 10_000), '5001 × 10000'],
    ['a JPEG of 65535 × 65535', 'image/jpeg', jpegOfSize(65_535, 65_535), '65535 × 65535'],
  ])('takes %s (%s) only up to 50 megapixels', async (_what, type, bytes, refusedSize) => {
    const { url, identifier } = await link(type);
    const answer = await put(url, bytes, type);
    const address = `/api/v1/chat/${chatId}/attachments/${identifier}`;
    if (refusedSize === null) {
      expect(answer.status).toBe(200);
      expect((await sandbox.request('HEAD', address, { token: ann.token })).status).toBe(302);
      return;
    }
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toBe(
      `the picture is ${refusedSize} pixels; at most 50 megapixels are taken`,
    );
    expect((await sandbox.request('HEAD', address, { token: ann.token })).status).toBe(404);
  });

  it('reads a picture header only within the upload, also when the upload is a slice of a larger buffer', () => {
    // Bytes around the slice that would read as a width and a height of 16705 if the reader overran it.
    const around = Buffer.alloc(32, 0x41);
    // The slice covers bytes 10 to 15, just the six letters. A GIF's width would follow at 16 and
    // 17, outside the slice, so the reader has to answer undefined.
    Buffer.from('GIF89a').copy(around, 10);
    expect(pictureType(around.subarray(10, 16), 'image/gif')).toBeUndefined();
    const gif = PICTURES['image/gif'];
    // The opposite case: a whole picture that starts at offset 7. A reader that counted from the
    // start of the underlying memory instead of the slice would miss the signature.
    const padded = Buffer.concat([Buffer.alloc(7), gif, Buffer.alloc(7)]);
    expect(pictureType(padded.subarray(7, 7 + gif.length), 'image/gif')?.type).toBe('image/gif');
  });

  it('refuses a link for a type that is no picture', async () => {
    for (const type of ['text/html', 'image/svg+xml', '']) {
      expect(
        (
          await sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/create?content-type=${type}`, {
            token: ann.token,
          })
        ).status,
      ).toBe(400);
    }
    // Leaving the parameter out is refused like a wrong type; no default type steps in.
    expect(
      (await sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/create`, { token: ann.token })).status,
    ).toBe(400);
  });

  it('refuses a file larger than the upload limit', async () => {
    const { url } = await link();
    // A whole JPEG comes first, so the bytes do start as a picture, and 10 MiB of zeros push the
    // total over the limit. Size has to win over content here: 413, not 400.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await put(url, big, 'image/jpeg')).status).toBe(413);
  });

  it('lets a message carry only uploads of its sender in that chat', async () => {
    const { url, identifier } = await link();
    await put(url, JPEG, 'image/jpeg');
    // The same message is sent three times and only the sender's standing changes. Eve outside the
    // chat gets 404, Eve as a participant gets 400 because the upload is Ann's, and Ann gets 201.
    const stolen = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: eve.token,
      body: { attachments: [identifier] },
    });
    expect(stolen.status).toBe(404);
    await sandbox.introduce(ann, eve);
    // From here on Eve belongs to the shared chat. The first test needs her outside it for its
    // 404, so this test has to run later.
    await sandbox.request('PUT', `/api/v1/chat/${chatId}`, { token: ann.token, body: { participants: [eve.uid] } });
    const notHers = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: eve.token,
      body: { attachments: [identifier] },
    });
    expect(notHers.status).toBe(400);
    const own = await sandbox.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: ann.token,
      body: { attachments: [identifier] },
    });
    expect(own.status).toBe(201);
  });

  it('refuses a storage address whose signature or expiry does not fit', async () => {
    const game = await sandbox.request('HEAD', '/api/v1/games/dorpsfeest/images/dorpsfeest_avatar.svg', {
      token: ann.token,
    });
    const location = game.headers.get('location') ?? '';
    expect((await fetch(location)).status).toBe(200);
    // Path and expiry are changed one at a time under the old signature. Both must fail, which
    // shows that the signature covers each of them; a later expiry cannot simply be written into
    // the address.
    expect((await fetch(location.replace('dorpsfeest_avatar', 'dorpsfeest_big'))).status).toBe(403);
    expect((await fetch(location.replace(/expires=\d+/, 'expires=99999999999'))).status).toBe(403);
    // The untouched address worked above, so the 403 comes from time alone. The jump of eight days
    // stays in the shared clock, which is why this test stands last.
    now += 8 * 24 * 3600_000;
    expect((await fetch(location)).status).toBe(403);
  });
});
