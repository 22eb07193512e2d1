import { HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { DownloadLinkBody } from '../../providers/requests/document-links';
import { FakeDocumentFiles } from '../../testing/fake-platform';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { DocumentDownload } from './document-download';

const PRESIGNED = 'https://storage.test/s3-download/r1/Rechnung.pdf?sig=1';

describe('DocumentDownload', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setUp(browserMode = false, linkUrl = 'https://gateway.test/dev/s3/r1/Rechnung.pdf') {
    const fakes = configureScreenTest({
      browserMode,
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    fakes.requests.downloadLink = new HttpResponse({
      body: { presigned: PRESIGNED },
      url: linkUrl,
    });
    return {
      ...fakes,
      download: TestBed.inject(DocumentDownload),
      files: TestBed.inject(FakeDocumentFiles),
      http: TestBed.inject(HttpTestingController),
    };
  }

  describe('on phones', () => {
    it('downloads as "vxa_" + name into the documents folder and opens it as a PDF', async () => {
      const { download, files, requests, loadings } = setUp();
      await download.downloadFile('r1', 'Datenblatt.docx');
      expect(requests.callsOf('getAttachmentDownloadLink')).toEqual([['r1', 'Datenblatt.docx']]);
      expect(files.calls).toEqual([
        ['download', PRESIGNED, 'vxa_Datenblatt.docx'],
        ['open', '/documents/vxa_Datenblatt.docx', 'application/pdf'],
      ]);
      expect(loadings.loadings).toHaveLength(1);
      expect(loadings.showing()).toBe(0);
    });

    it('downloads "-" when the link answer has no body', async () => {
      const { download, files, requests } = setUp();
      requests.downloadLink = new HttpResponse<DownloadLinkBody>({ body: null });
      await download.downloadFile('r1', 'a.pdf');
      expect(files.calls[0]).toEqual(['download', '-', 'vxa_a.pdf']);
    });

    it.each([
      {
        name: 'the link failing',
        setUp: (f: ReturnType<typeof setUp>) =>
          (f.requests.failures.getAttachmentDownloadLink = new Error('down')),
        line: 'GET_URL_ERROR:',
        calls: 0,
      },
      {
        name: 'the transfer failing',
        setUp: (f: ReturnType<typeof setUp>) => (f.files.downloadFailure = new Error('broken')),
        line: 'FILE_TRANSFER_ERROR:',
        calls: 1,
      },
      {
        name: 'no viewer',
        setUp: (f: ReturnType<typeof setUp>) => (f.files.openFailure = new Error('no app')),
        line: 'Error opening file',
        calls: 2,
      },
    ])('only logs $name and closes the overlay', async ({ setUp: fail, line, calls }) => {
      const fakes = setUp();
      fail(fakes);
      await fakes.download.downloadFile('r1', 'a.pdf');
      expect(console.log).toHaveBeenCalledWith(line, expect.anything());
      expect(fakes.files.calls).toHaveLength(calls);
      // The overlay may still be on its way in when the failure comes: it closes after.
      await vi.waitFor(() => expect(fakes.loadings.showing()).toBe(0));
      expect(fakes.alerts.presented()).toEqual([]);
    });

    it.each(['../../../etc/passwd', '..\\..\\x.pdf', 'Ordner/'])(
      'writes %s only as its last segment, or not at all',
      async (name) => {
        const { download, files } = setUp();
        await download.downloadFile('r1', name);
        const written = files.calls.filter((call) => call[0] === 'download').map((call) => call[2]);
        for (const fileName of written) {
          expect(fileName).toMatch(/^vxa_[^/\\]+$/);
          expect(fileName).not.toContain('..');
        }
      },
    );
  });

  // A browser saves the document whether the app runs in a portal's frame or in phone mode.
  describe.each([
    { where: 'in browser mode', browserMode: true },
    { where: 'in phone mode in a browser', browserMode: false },
  ])('$where', ({ browserMode }) => {
    function inBrowser(url?: string) {
      const fakes = setUp(browserMode, url);
      fakes.files.keepsFiles = false;
      return fakes;
    }

    it.each([
      { url: 'https://gateway.test/dev/s3/r1/Rechnung.pdf', saved: 'Rechnung.pdf' },
      { url: 'https://gateway.test/dev/s3/r1/', saved: 'download.pdf' },
      {
        url: 'https://gateway.test/dev/s3/r1/Kosten%20voranschlag.pdf',
        saved: 'Kosten voranschlag.pdf',
      },
      { url: 'https://gateway.test/dev/s3/r1/..%2F..%2Fboot.ini', saved: 'boot.ini' },
    ])('saves the bytes of a plain GET under the name from $url', async ({ url, saved }) => {
      const { download, files, http } = inBrowser(url);
      const done = download.downloadFile('r1', 'x');
      await vi.waitFor(() =>
        http.expectOne(PRESIGNED).flush(new Uint8Array([37, 80, 68, 70]).buffer),
      );
      await done;
      expect(files.calls.filter(([call]) => call === 'download' || call === 'open')).toEqual([]);
      expect(files.saved.map((file) => file.fileName)).toEqual([saved]);
      expect(files.saved[0].data.type).toBe('application/octet-stream');
      expect(new Uint8Array(await files.saved[0].data.arrayBuffer())).toEqual(
        new Uint8Array([37, 80, 68, 70]),
      );
    });

    it('sends no gateway token to the download address', async () => {
      const { download, http } = inBrowser();
      const done = download.downloadFile('r1', 'x');
      await vi.waitFor(() => {
        const sent = http.expectOne(PRESIGNED);
        expect(sent.request.headers.has('Authorization')).toBe(false);
        sent.flush(new ArrayBuffer(1));
      });
      await done;
    });

    it('saves nothing when the download address refuses, and closes the overlay', async () => {
      const { download, files, http, loadings } = inBrowser();
      const done = download.downloadFile('r1', 'x');
      await vi.waitFor(() =>
        http
          .expectOne(PRESIGNED)
          .flush(new ArrayBuffer(0), { status: 403, statusText: 'Forbidden' }),
      );
      await done;
      expect(files.saved).toEqual([]);
      expect(loadings.showing()).toBe(0);
      expect(console.log).toHaveBeenCalledWith('FILE_TRANSFER_ERROR:', expect.anything());
    });
  });

  it.each([
    { permission: true, grant: false, asks: false, permitted: true },
    { permission: false, grant: true, asks: true, permitted: true },
    { permission: false, grant: false, asks: true, permitted: false },
  ])(
    'with the permission $permission and the user granting $grant is permitted: $permitted',
    async ({ permission, grant, asks, permitted }) => {
      const { download, files } = setUp();
      files.permission = permission;
      files.grantOnRequest = grant;
      expect(await download.storagePermitted()).toBe(permitted);
      expect(files.calls.some((call) => call[0] === 'requestStoragePermission')).toBe(asks);
    },
  );
});
