import { FakeContentServer } from './FakeContentServer';

describe('FakeContentServer', () => {
  test('records the paths asked, in order, and answers what was set', async () => {
    const server = new FakeContentServer()
      .respond('a', { acf: { title: 'A' } })
      .respond('b', { noConnection: true });
    const answers = [
      await server.factory().fetchData('a'),
      await server.factory().fetchData('b'),
      await server.factory().fetchData('unset'),
    ];
    expect(answers).toEqual([{ acf: { title: 'A' } }, { noConnection: true }, null]);
    expect(server.requests).toEqual(['a', 'b', 'unset']);
  });

  test('each answer is a fresh copy', async () => {
    const server = new FakeContentServer().respond('a', { list: [1] });
    const first = (await server.factory().fetchData('a')) as { list: number[] };
    first.list.push(2);
    await expect(server.factory().fetchData('a')).resolves.toEqual({ list: [1] });
  });

  test('a held path answers only when resolved, then answers at once', async () => {
    const server = new FakeContentServer().respond('p', 'before');
    const held = server.hold('p');
    let answer: unknown = 'pending';
    const pending = server
      .factory()
      .fetchData('p')
      .then((value) => (answer = value));
    await Promise.resolve();
    expect(answer).toBe('pending');
    held.resolve({ late: true });
    await pending;
    expect(answer).toEqual({ late: true });
    await expect(server.factory().fetchData('p')).resolves.toEqual({ late: true });
    expect(server.requests).toEqual(['p', 'p']);
  });
});
