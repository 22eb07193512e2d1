import { backgroundTurn } from './background-turn';

describe('backgroundTurn', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser for a task of background priority where it can rank tasks', async () => {
    const postTask = vi.fn(async (callback: () => void) => callback());
    vi.stubGlobal('scheduler', { postTask });
    await backgroundTurn();
    expect(postTask).toHaveBeenCalledExactlyOnceWith(expect.any(Function), {
      priority: 'background',
    });
  });

  it('elsewhere resolves in a task of its own, after the callbacks already queued', async () => {
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    setTimeout(() => order.push('queued before'), 0);
    await backgroundTurn();
    order.push('turn');
    expect(order).toEqual(['queued before', 'turn']);
  });
});
