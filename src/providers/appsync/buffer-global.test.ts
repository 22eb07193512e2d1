describe('buffer-global', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('gives a browser without Buffer one that encodes the socket header as Node does', async () => {
    vi.stubGlobal('Buffer', undefined);
    vi.resetModules();
    await import('./buffer-global');
    const installed = (globalThis as { Buffer?: typeof Buffer }).Buffer;
    expect(installed).toBeDefined();
    const header = '{"host":"127.0.0.1:4100","x-amz-date":"20261223T120000Z","ä":"ß"}';
    expect(installed?.from(header).toString('base64')).toBe(
      'eyJob3N0IjoiMTI3LjAuMC4xOjQxMDAiLCJ4LWFtei1kYXRlIjoiMjAyNjEyMjNUMTIwMDAwWiIsIsOkIjoiw58ifQ==',
    );
  });

  it('leaves an existing Buffer in place', async () => {
    const existing = { from: () => 'own' };
    vi.stubGlobal('Buffer', existing);
    vi.resetModules();
    await import('./buffer-global');
    expect((globalThis as { Buffer?: unknown }).Buffer).toBe(existing);
  });
});
